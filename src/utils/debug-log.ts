import { ChangeNotifier } from './change-notifier';
import { RedactedText, redactText } from './redact';

/** Lines kept per log, newest first. */
export const DEBUG_LOG_CAP = 50;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// the label changes once a second, while a busy client logs many exchanges a second: made once per second
let labelSecond = Number.NaN;
let label = '';

function clockLabel(): string {
  const ms = Date.now();
  const second = Math.floor(ms / 1000);
  if (second !== labelSecond) {
    const now = new Date(ms);
    label = `${two(now.getMinutes())}分${two(now.getSeconds())}秒`;
    labelSecond = second;
  }
  return label;
}

/**
 * The developer's logs: the network log, the IM log and the real-time link's state letter. The network layer
 * and the link write here; the debug window reads and listens. Secrets are masked before a line is kept.
 */
class DebugLogBook extends ChangeNotifier {
  /** network exchanges, newest first */
  netLog: string[] = [];
  /** the real-time link's lines, newest first */
  imLog: string[] = [];
  /** "L" long link (WebSocket), "S" short link (polling), "-" none */
  linkState = '-';

  /** A text the network layer has masked already is kept as it is. */
  addNet(text: string | RedactedText): void {
    const masked = text instanceof RedactedText ? text.text : redactText(text);
    this.netLog.unshift(`${clockLabel()} \n${masked}`);
    if (this.netLog.length > DEBUG_LOG_CAP) this.netLog.pop();
    this.notifyListeners();
  }

  addIm(text: string): void {
    this.imLog.unshift(`${clockLabel()}\n${redactText(text)}`);
    if (this.imLog.length > DEBUG_LOG_CAP) this.imLog.pop();
    this.notifyListeners();
  }

  setLinkState(letter: string): void {
    this.linkState = letter;
    this.notifyListeners();
  }

  clear(): void {
    this.netLog = [];
    this.imLog = [];
    this.notifyListeners();
  }
}

export const DebugLog = new DebugLogBook();
