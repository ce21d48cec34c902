import type { CSSProperties, ReactNode } from 'react';
import { Application, cssColor } from '../application';
import { Routers } from '../routers/routers';
import { useRoute } from '../routers/navigator';

export interface AppMaterialContainerProps {
  title?: ReactNode;
  children?: ReactNode;
  /** shows the back arrow when the page can go back */
  leading?: boolean;
  actions?: ReactNode;
  background?: number;
  style?: CSSProperties;
}

/** The standard page frame: the status-bar inset, the title bar, then the page body. */
export function AppMaterialContainer({
  title,
  children,
  leading = true,
  actions,
  background,
  style,
}: AppMaterialContainerProps) {
  const route = useRoute();
  const canPop = route.navigator.canPop();
  return (
    <div
      className="qw-frame"
      style={{ background: cssColor(background ?? Application.background), ...style }}
    >
      <header className="qw-appbar" style={{ background: cssColor(Application.themePrimary) }}>
        <div className="qw-appbar-leading">
          {leading && canPop ? (
            <button type="button" className="qw-back" aria-label="返回" onClick={() => Routers.pop(route)}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  d="M15.5 4.5 8 12l7.5 7.5"
                  fill="none"
                  stroke="#101010"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          ) : null}
        </div>
        <h1 className="qw-appbar-title" style={Application.toolbarStyle}>
          {title}
        </h1>
        <div className="qw-appbar-actions">{actions}</div>
      </header>
      <main className="qw-frame-body">{children}</main>
    </div>
  );
}
