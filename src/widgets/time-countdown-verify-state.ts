import { ChangeNotifier } from '../utils/change-notifier';
import { errorText } from '../utils/error-text';

/** One step of the SMS-code countdown. */
export const COUNTDOWN_TICK_MS = 1_000;
/** Mobile numbers are checked by length only. */
export const PHONE_LENGTH = 11;

export const LABEL_GET_CODE = '获取验证码';
export const LABEL_RESEND = '重新发送';
export const TOAST_PHONE_EMPTY = '手机不能为空';
export const TOAST_PHONE_WRONG = '输入正确手机号码';

export function sentLabel(seconds: number): string {
  return `已发送${seconds}s`;
}

export interface CountdownVerifyDeps {
  /** asks the platform to send the code; true when it was sent, fails with the server's text otherwise */
  request(phone: string): Promise<boolean>;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** whether the button's page is still mounted and shown */
  isShown(): boolean;
}

/**
 * The state of the SMS-code button: idle (taps are taken), requesting (the modal spinner is up) and
 * counting (taps are ignored until one tick after the count reached 0).
 */
export class CountdownVerifyState extends ChangeNotifier {
  seconds: number;
  label = LABEL_GET_CODE;
  /** the last text the page's mobile-number stream brought; undefined until it brought one */
  phone: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private requesting = false;
  private disposed = false;

  constructor(
    readonly countdown: number,
    private readonly deps: CountdownVerifyDeps,
  ) {
    super();
    this.seconds = countdown;
  }

  get isCounting(): boolean {
    return this.timer !== undefined;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  async onTap(): Promise<void> {
    if (this.isCounting || this.requesting || this.disposed) return;
    const phone = this.phone;
    if (phone === undefined) {
      this.deps.toast(TOAST_PHONE_WRONG);
      return;
    }
    if (phone === '') {
      this.deps.toast(TOAST_PHONE_EMPTY);
      return;
    }
    if (phone.length !== PHONE_LENGTH) {
      this.deps.toast(TOAST_PHONE_WRONG);
      return;
    }
    this.requesting = true;
    this.deps.showLoading();
    try {
      await this.deps.request(phone);
    } catch (e) {
      this.requesting = false;
      this.deps.toast(errorText(e));
      this.deps.hideLoading();
      return;
    }
    this.requesting = false;
    this.deps.hideLoading();
    // a reply that arrives after the page was left starts nothing: no timer would ever be stopped
    if (this.disposed || !this.deps.isShown()) return;
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopTimer();
    this.seconds = this.countdown;
    this.label = sentLabel(this.seconds);
    this.timer = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    this.notifyListeners();
  }

  private tick(): void {
    if (this.seconds > 0) {
      this.seconds--;
      this.label = this.seconds === 0 ? LABEL_RESEND : sentLabel(this.seconds);
    } else {
      this.stopTimer();
      this.seconds = this.countdown;
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
