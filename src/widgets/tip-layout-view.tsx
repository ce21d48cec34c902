import { atHand } from '../utils/pictures';
import { CupertinoActivityIndicator } from './cupertino-activity-indicator';
import './widgets.css';

/** What a list screen shows in place of its list. */
export enum TipStatus {
  None = 'None',
  Loading = 'Loading',
  Empty = 'Empty',
  Error = 'Error',
}

export const TIP_EMPTY_IMAGE = '/assets/images/bg_loading_empty.png';
export const TIP_ERROR_IMAGE = '/assets/images/bg_loading_nowifi.png';
export const TIP_EMPTY_TEXT = '抱歉，列表为空哦';
export const TIP_ERROR_TEXT = '抱歉，列表为空哦';
export const TIP_ERROR_BTN = '重新加载';

export interface TipLayoutViewProps {
  /** what the button does, as a rule loading the list again */
  onTap?: () => void;
  status: TipStatus;
  /** empty: no button on the empty placeholder */
  emptyBtn?: string;
}

/** The status placeholder: a spinner while loading, a picture, text and button when empty or failed. */
export function TipLayoutView({ onTap, status, emptyBtn = '去看看' }: TipLayoutViewProps) {
  switch (status) {
    case TipStatus.Loading:
      return (
        <div className="qw-tip qw-tip-loading" data-status="Loading">
          <CupertinoActivityIndicator />
        </div>
      );
    case TipStatus.Empty:
      return (
        <TipColumn
          status="Empty"
          image={TIP_EMPTY_IMAGE}
          text={TIP_EMPTY_TEXT}
          button={emptyBtn}
          onTap={onTap}
        />
      );
    case TipStatus.Error:
      return (
        <TipColumn
          status="Error"
          image={atHand(TIP_ERROR_IMAGE)}
          text={TIP_ERROR_TEXT}
          button={TIP_ERROR_BTN}
          onTap={onTap}
        />
      );
    default:
      return <div className="qw-tip-none" data-status="None" />;
  }
}

function TipColumn({
  status,
  image,
  text,
  button,
  onTap,
}: {
  status: string;
  image: string;
  text: string;
  button: string;
  onTap?: () => void;
}) {
  return (
    <div className="qw-tip qw-tip-column" data-status={status}>
      <img src={image} alt="" width={150} height={150} className="qw-tip-image" />
      <div className="qw-tip-text">{text}</div>
      {button === '' ? null : (
        <button type="button" className="qw-tip-button" onClick={() => onTap?.()}>
          {button}
        </button>
      )}
    </div>
  );
}
