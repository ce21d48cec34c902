import { memo, useMemo } from 'react';
import { parseSpecialText, type SpecialSpan } from './textfield/im-special-text';

export const MENTION_BLUE = '#2196f3';
export const DOLLAR_ORANGE = '#ff9800';

/** One span as React elements: nothing of a message is ever inserted as HTML. */
export function SpecialSpanView({
  span,
  mentionBackground,
}: {
  span: SpecialSpan;
  mentionBackground: boolean;
}) {
  switch (span.kind) {
    case 'text':
      return <>{span.text}</>;
    case 'emoji':
      return (
        <img
          className="qw-span-emoji"
          src={span.path}
          alt={span.text}
          width={20}
          height={20}
          draggable={false}
        />
      );
    case 'image':
      return (
        <img
          className="qw-span-image"
          src={span.src}
          alt=""
          width={span.width}
          height={span.height}
          style={{ width: span.width, height: span.height }}
          referrerPolicy="no-referrer"
          draggable={false}
        />
      );
    case 'at':
      return (
        <span
          className="qw-span-at"
          style={{ color: MENTION_BLUE, background: mentionBackground ? 'rgba(33,150,243,0.15)' : undefined }}
        >
          {span.text}
        </span>
      );
    case 'dollar':
      return (
        <span className="qw-span-dollar" style={{ color: DOLLAR_ORANGE }}>
          {span.content}
        </span>
      );
  }
}

/** A read-only text with emoji pictures, inline pictures, mentions and dollar spans; parsed once per content. */
export const IMSpecialTextView = memo(function IMSpecialTextView({ text }: { text: string }) {
  const spans = useMemo(() => parseSpecialText(text), [text]);
  return (
    <span className="qw-special-text">
      {spans.map((s) => (
        <SpecialSpanView key={s.start} span={s} mentionBackground={false} />
      ))}
    </span>
  );
});
