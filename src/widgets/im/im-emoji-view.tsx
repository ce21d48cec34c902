import { memo } from 'react';
import { type Emoji, EmojiUtil } from '../../utils/im/emoji-util';
import { EmojiDeleteIcon } from './im-icons';

/** Every emoji of the table as a picture, 7 to a row; the delete key floats at the bottom-right corner. */
export const IMEmojiView = memo(function IMEmojiView({
  emojiTapCallback,
  deleteTapCallback,
}: {
  emojiTapCallback?: (emoji: Emoji) => void;
  deleteTapCallback?: () => void;
}) {
  const list = EmojiUtil.getEmojiList();
  // a press on a panel key must not take the focus (and the cursor) from the field
  const keep = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div className="qw-emoji-panel" data-testid="emoji-panel">
      <div className="qw-emoji-page">
        <div className="qw-emoji-grid">
          {list.map((e) => (
            <button
              key={e.code}
              type="button"
              className="qw-emoji-cell"
              aria-label={e.code}
              onMouseDown={keep}
              onClick={() => emojiTapCallback?.(e)}
            >
              <img src={e.path} alt="" width={30} height={30} draggable={false} />
            </button>
          ))}
        </div>
        <div style={{ height: 50 }} />
      </div>
      <div className="qw-emoji-delete-wrap">
        <button
          type="button"
          className="qw-emoji-delete"
          aria-label="删除"
          onMouseDown={keep}
          onClick={() => deleteTapCallback?.()}
        >
          <EmojiDeleteIcon size={30} />
        </button>
      </div>
    </div>
  );
});
