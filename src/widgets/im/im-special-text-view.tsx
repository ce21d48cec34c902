import { memo, useMemo, useState } from 'react';
import { parseSpecialText, type SpecialSpan } from './textfield/im-special-text';

export const MENTION_BLUE = '#2196f3';
export const DOLLAR_ORANGE = '#ff9800';

/** An inline picture in its box; one that cannot be loaded keeps the box, drawn as an empty frame. */
function InlinePicture({ src, width, height }: { src: string; width: number; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span
        className="qw-span-image qw-span-image-failed"
        style={{ width, height }}
        role="img"
        aria-label="图片"
      />
    );
  return (
    <img
      className="qw-span-image"
      src={src}
      alt="图片"
      width={width}
      height={height}
      style={{ width, height }}
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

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
      return <InlinePicture src={span.src} width={span.width} height={span.height} />;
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
