import { ChangeNotifier } from '../utils/change-notifier';

/**
 * What the pull-to-refresh list reports to its header's or footer's content: idle, being dragged, armed
 * (released past the trigger distance, the action is about to start), running, finished, done (closing).
 */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed' | 'done';

export interface IndicatorState {
  mode: IndicatorMode;
  /** the pull has reached the trigger distance while the list was not idle */
  overTriggerDistance: boolean;
  success: boolean;
  noMore: boolean;
  infinite: boolean;
}

/** The shared header: extent, trigger distance and how long its finished text stays. */
export class ListClassicalHeader {
  readonly extent = 60;
  readonly triggerOffset = 70;
  readonly float = false;
  readonly completeDurationMs = 100;
  readonly enableInfiniteRefresh = false;
  readonly enableHapticFeedback = true;
  readonly overScroll = true;
  readonly bgColor = 0x00000000;
  readonly textColor = 0xff000000;
}

/** The shared footer: loading starts by itself when the end of the list comes into view. */
export class ListClassicalFooter {
  readonly extent = 60;
  readonly triggerOffset = 70;
  readonly completeDurationMs = 1_000;
  readonly enableInfiniteLoad = true;
  readonly enableHapticFeedback = true;
  readonly overScroll = false;
  readonly safeArea = true;
  readonly bgColor = 0x00000000;
  readonly textColor = 0xff000000;
}

export function isOverTriggerDistance(mode: IndicatorMode, pulled: number, triggerOffset: number): boolean {
  return mode !== 'inactive' && pulled >= triggerOffset;
}

/** How far the head follows a pull of `dy` pixels: it gives way more the further it is pulled. */
export const PULL_RESISTANCE = 0.5;
export function pulledExtent(dy: number): number {
  return dy <= 0 ? 0 : dy * PULL_RESISTANCE;
}

function headerFinishedText(s: IndicatorState): string {
  if (!s.success) return '刷新失败';
  return s.noMore ? 'No more' : '刷新完成';
}

export function headerText(s: IndicatorState): string {
  if (s.noMore) return 'No more';
  if (s.infinite) {
    return s.mode === 'processed' || s.mode === 'inactive' || s.mode === 'drag'
      ? headerFinishedText(s)
      : '刷新中...';
  }
  if (s.mode === 'processing' || s.mode === 'armed') return '刷新中...';
  if (s.mode === 'processed' || s.mode === 'done') return headerFinishedText(s);
  return s.overTriggerDistance ? '松开刷新' : '下拉刷新';
}

function footerFinishedText(s: IndicatorState): string {
  if (!s.success) return '加载失败';
  return s.noMore ? '没有更多数据' : '加载成功';
}

export function footerText(s: IndicatorState): string {
  if (s.noMore) return '没有更多数据';
  if (s.infinite) {
    return s.mode === 'processed' || s.mode === 'inactive' || s.mode === 'drag'
      ? footerFinishedText(s)
      : '加载中...';
  }
  if (s.mode === 'processing' || s.mode === 'armed') return '加载中...';
  if (s.mode === 'processed' || s.mode === 'done') return footerFinishedText(s);
  return s.overTriggerDistance ? '释放加载' : '加载更多';
}

export type FooterIcon = 'spinner' | 'arrow' | 'none';

export function footerIcon(s: IndicatorState): FooterIcon {
  if ((s.mode === 'processing' || s.mode === 'armed') && !s.noMore) return 'spinner';
  if (s.mode === 'processed' || s.mode === 'done' || s.infinite || s.noMore) {
    return 'none';
  }
  return 'arrow';
}

/**
 * The footer's loading cycle: idle → running (the load callback) → finished (its text stays for the
 * complete duration) → idle. With nothing more to load, or while a cycle runs, no load starts.
 */
export class FooterLoadState extends ChangeNotifier {
  mode: IndicatorMode = 'inactive';
  success = true;
  noMore = false;
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  /** `onLoad` fails, or answers false, when the load failed */
  constructor(
    readonly footer: ListClassicalFooter,
    private readonly onLoad: () => unknown,
  ) {
    super();
  }

  get state(): IndicatorState {
    return {
      mode: this.mode,
      overTriggerDistance: false,
      success: this.success,
      noMore: this.noMore,
      infinite: this.footer.enableInfiniteLoad,
    };
  }

  setNoMore(noMore: boolean): void {
    if (this.noMore === noMore) return;
    this.noMore = noMore;
    this.notifyListeners();
  }

  /** The end of the list came into view; answers whether a load started. */
  async trigger(): Promise<boolean> {
    if (this.disposed || this.noMore || this.mode !== 'inactive') return false;
    this.mode = 'processing';
    this.notifyListeners();
    let success = true;
    try {
      success = (await this.onLoad()) !== false;
    } catch {
      success = false;
    }
    if (this.disposed) return true;
    this.success = success;
    this.mode = 'processed';
    this.notifyListeners();
    this.finishTimer = setTimeout(() => {
      this.finishTimer = undefined;
      this.mode = 'inactive';
      this.notifyListeners();
    }, this.footer.completeDurationMs);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.finishTimer !== undefined) clearTimeout(this.finishTimer);
  }
}
