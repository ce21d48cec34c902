import './user.css';

export const ARROW_IMAGE = '/assets/images/ic_item_break.png';

/** The arrow at the right end of a row that opens a page. */
export function Arrow() {
  return <img className="qw-user-arrow" src={ARROW_IMAGE} alt="" draggable={false} />;
}
