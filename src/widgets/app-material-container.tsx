import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Application, cssColor } from '../application';
import { useRoute } from '../routers/navigator';
import { Routers } from '../routers/routers';
import { Platform } from '../utils/platform';
import { useClosableLayer } from './overlay';
import './app-material-container.css';

/** Shadow depth of a material title bar when nobody gives one. */
export const MATERIAL_APP_BAR_ELEVATION = 4;
/** What `buildTitleView` gives when its caller names no elevation. */
export const TITLE_VIEW_ELEVATION = 1.0;

/** What a page reaches through its frame's key: the end drawer. */
export interface ScaffoldState {
  openEndDrawer(): void;
  closeEndDrawer(): void;
  readonly isEndDrawerOpen: boolean;
}

export interface AppMaterialContainerProps {
  /** given to the scaffold so the page can open its end drawer */
  scaffoldKey?: Ref<ScaffoldState>;
  title?: ReactNode;
  /** makes the default title: a text in the shared title style */
  titleText?: string;
  color?: number;
  resizeToAvoidBottomInset?: boolean;
  elevation?: number;
  menus?: ReactNode;
  body?: ReactNode;
  /** the page content when `body` is not given */
  children?: ReactNode;
  endDrawer?: ReactNode;
  bottomNavigationBar?: ReactNode;
  onEndDrawerChanged?: (isOpened: boolean) => void;
}

export interface TitleViewOptions {
  backgroundColor?: number;
  /** null: the title bar's own default */
  elevation?: number | null;
  leading?: boolean;
  leadingFunction?: () => void;
  menus?: ReactNode;
}

/** The back arrow of every title bar. */
export function BackArrow({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M16.6 2.4 7 12l9.6 9.6"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation * 0.5}px ${elevation * 1.5}px rgba(0,0,0,0.18)`;
}

export interface TitleBarProps {
  /** the bar's background, a CSS colour */
  background: string;
  /** the material bar's shadow depth; an iOS bar has none */
  elevation: number;
  /** class names added to the bar's own */
  className?: string;
  /** the block before the title, with its own class */
  leading: ReactNode;
  title: ReactNode;
  /** class names added to the title's own */
  titleClassName?: string;
  /** the block at the end; `undefined` leaves it out */
  actions?: ReactNode;
}

/** The frame of every title bar: an iOS navigation bar on iOS, a material app bar elsewhere, the title centred. */
export function TitleBar({
  background,
  elevation,
  className,
  leading,
  title,
  titleClassName,
  actions,
}: TitleBarProps) {
  const ios = Platform.isIOS;
  const style: CSSProperties = { background };
  if (!ios) style.boxShadow = elevationShadow(elevation);
  const own = ios ? 'qw-titlebar qw-titlebar-ios' : 'qw-titlebar qw-titlebar-material';
  return (
    <header className={className ? `${own} ${className}` : own} style={style}>
      <div className="qw-titlebar-row">
        {leading}
        <div
          className={titleClassName ? `qw-titlebar-title ${titleClassName}` : 'qw-titlebar-title'}
          role="heading"
          aria-level={1}
          style={Application.toolbarStyle}
        >
          <span className="qw-titlebar-text">{title}</span>
        </div>
        {actions === undefined ? null : <div className="qw-titlebar-actions">{actions}</div>}
      </div>
    </header>
  );
}

/** The title bar alone: an iOS navigation bar on iOS, a centred material app bar elsewhere. */
function buildTitleView(context: unknown, title: ReactNode, options: TitleViewOptions = {}): ReactNode {
  const { backgroundColor, leading = false, leadingFunction, menus } = options;
  const elevation = options.elevation === undefined ? TITLE_VIEW_ELEVATION : options.elevation;
  const ios = Platform.isIOS;
  const back = () => {
    if (leadingFunction) leadingFunction();
    else Routers.pop(context);
  };
  return (
    <TitleBar
      background={cssColor(backgroundColor ?? Application.themePrimary)}
      elevation={elevation ?? MATERIAL_APP_BAR_ELEVATION}
      leading={
        <div className="qw-titlebar-leading">
          {leading ? (
            <button type="button" className="qw-titlebar-back" aria-label="返回" onClick={back}>
              <BackArrow size={ios ? 16 : 24} />
            </button>
          ) : null}
        </div>
      }
      title={title}
      // the standard bar always keeps its end block, empty or not
      actions={menus ?? null}
    />
  );
}

/** The standard page frame: title bar with a back arrow, the body, an optional end drawer and bottom bar. */
export function AppMaterialContainer({
  scaffoldKey,
  title,
  titleText,
  color,
  resizeToAvoidBottomInset,
  elevation,
  menus,
  body,
  children,
  endDrawer,
  bottomNavigationBar,
  onEndDrawerChanged,
}: AppMaterialContainerProps) {
  const route = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const changed = useRef(onEndDrawerChanged);
  changed.current = onEndDrawerChanged;
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    changed.current?.(drawerOpen);
  }, [drawerOpen]);
  useImperativeHandle(
    scaffoldKey,
    () => ({
      openEndDrawer: () => setDrawerOpen(true),
      closeEndDrawer: () => setDrawerOpen(false),
      isEndDrawerOpen: drawerOpen,
    }),
    [drawerOpen],
  );
  // an open drawer takes the back key of its page, as it would on a phone
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useClosableLayer(closeDrawer, drawerOpen && route.isCurrent);
  const titleView = title ?? <span style={Application.toolbarStyle}>{titleText}</span>;
  return (
    <div
      className="qw-frame"
      data-resize-to-avoid-bottom-inset={resizeToAvoidBottomInset === false ? 'false' : undefined}
      style={{ background: cssColor(color ?? Application.background) }}
    >
      {buildTitleView(route, titleView, { elevation: elevation ?? null, menus, leading: true })}
      <main className="qw-frame-body">{body ?? children}</main>
      {bottomNavigationBar ? <footer className="qw-frame-bottom">{bottomNavigationBar}</footer> : null}
      {endDrawer ? (
        <div
          className={drawerOpen ? 'qw-end-drawer qw-end-drawer-open' : 'qw-end-drawer'}
          aria-hidden={!drawerOpen}
        >
          <div className="qw-end-drawer-scrim" onClick={() => setDrawerOpen(false)} />
          <aside className="qw-end-drawer-panel">{endDrawer}</aside>
        </div>
      ) : null}
    </div>
  );
}

AppMaterialContainer.buildTitleView = buildTitleView;
