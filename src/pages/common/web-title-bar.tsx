import { Popover } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Application, cssColor } from '../../application';
import { Platform } from '../../utils/platform';
import { BackArrow, TitleBar } from '../../widgets/app-material-container';
import './web-pages.css';

/** Shadow depth of the Android title bar of the web pages. */
const WEB_TITLE_BAR_ELEVATION = 1;

function CloseCross({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface WebTitleBarProps {
  title: string;
  onBack: () => void;
  onClose: () => void;
  menu?: ReactNode;
  /** the web-app page's bar: on Android the title is not centred and the cross has the standard size */
  extension?: boolean;
}

/** The title bar of the two web pages: back arrow and close on the left, the page's title, the menu. */
export function WebTitleBar({ title, onBack, onClose, menu, extension = false }: WebTitleBarProps) {
  const ios = Platform.isIOS;
  return (
    <TitleBar
      background={cssColor(Application.themePrimary)}
      elevation={WEB_TITLE_BAR_ELEVATION}
      className={extension && !ios ? 'qw-web-titlebar qw-web-titlebar-start' : 'qw-web-titlebar'}
      leading={
        <div className="qw-web-titlebar-leading">
          <button type="button" className="qw-web-back" aria-label="返回" onClick={onBack}>
            <BackArrow size={ios ? 16 : 24} />
          </button>
          {ios ? (
            <button type="button" className="qw-web-close-text" onClick={onClose}>
              关闭
            </button>
          ) : (
            <button type="button" className="qw-web-close" aria-label="关闭" onClick={onClose}>
              <CloseCross size={extension ? 24 : 28} />
            </button>
          )}
        </div>
      }
      title={title}
      titleClassName="qw-web-title"
      actions={menu ? menu : undefined}
    />
  );
}

export interface WebviewMenuProps {
  onRefresh: () => void;
}

/** The title bar's menu: one entry, "刷新". */
export function WebviewMenu({ onRefresh }: WebviewMenuProps) {
  return (
    <Popover.Menu
      actions={[{ key: 'refresh', text: '刷新', onClick: onRefresh }]}
      placement="bottom-end"
      trigger="click"
      className="qw-web-menu"
    >
      <button type="button" className="qw-web-menu-button" aria-label="菜单">
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
          <circle cx="12" cy="5" r="2" fill="currentColor" />
          <circle cx="12" cy="12" r="2" fill="currentColor" />
          <circle cx="12" cy="19" r="2" fill="currentColor" />
        </svg>
      </button>
    </Popover.Menu>
  );
}
