import { ReadError } from '../../read-error';
import { DebugLog } from '../../debug-log';
import { CacheUtil } from '../../cache-util';
import { ImSync } from '../../sql/service/im-sync';
import { DioConfig } from '../dio-config';
import { imApi } from './im-api';
import type { JsonObject } from './api-call';
import { openSocketChannel, type SocketChannel } from './web-socket-channel';
import { errorText } from '../../error-text';

/** Wait after each poll reply before the next poll. */
export const POLL_INTERVAL_MS = 10_000;
/** Empty poll replies tolerated in a row; the next one ends polling. */
export const SHORT_MAX_EMPTY = 5;
/** Accepted poll replies after which a WebSocket attempt starts. */
export const SHORT_SWITCH_COUNT = 10;
/** Reconnections in a row without a frame before the WebSocket side gives up. */
export const LONG_MAX_RETRY = 5;
/** Wait before a reconnection after an error. */
export const RECONNECT_DELAY_MS = 5_000;
/** Heartbeat period, in seconds as the link keeps it. */
export const HEART_BEAT_SECONDS = 10;
/** How long a new connection waits at most for the previous one to finish closing. */
export const PREVIOUS_CLOSE_WAIT_MS = 3_000;

/**
 * The link's state.
 * - `DisConnect`: at creation and after `stop`; a side that ends in this state starts nothing.
 * - `ConnectingShort` → `ConnectedShort`: polling started, then each accepted poll reply.
 * - `ConnectingLong` → `CancelLong` (the previous channel closed) → `ConnectedLong` at the first frame;
 *   while `ConnectedLong`, the next poll reply ends polling.
 * - `CancelShort`: set by `stop` on its way to `DisConnect`.
 */
export enum SocketStatus {
  DisConnect = 'DisConnect',
  ConnectingLong = 'ConnectingLong',
  ConnectedLong = 'ConnectedLong',
  CancelLong = 'CancelLong',
  ConnectingShort = 'ConnectingShort',
  ConnectedShort = 'ConnectedShort',
  CancelShort = 'CancelShort',
}

/** The poll loop of one `connectShort`; cancelled by `stop`. */
class ShortSubscription {
  cancelled = false;
  private timer?: ReturnType<typeof setTimeout>;
  private wake?: () => void;

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(resolve, ms);
    });
  }

  cancel(): void {
    this.cancelled = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.wake?.();
  }
}

/** The WebSocket listener of one `connectLong` with its reconnection; cancelled by `stop`. */
class LongSubscription {
  cancelled = false;
  ended = false;
  retryTimer?: ReturnType<typeof setTimeout>;

  cancel(): void {
    this.cancelled = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

type PollOutcome =
  { kind: 'reply'; reply: JsonObject } | { kind: 'absent' } | { kind: 'failure'; error: unknown };

function outcomeText(o: PollOutcome): string {
  if (o.kind === 'absent') return 'Throw of null.';
  if (o.kind === 'reply') return JSON.stringify(o.reply);
  const e = o.error;
  return errorText(e);
}

/** A cursor the server may move us to: a safe non-negative integer, nothing else. */
function cursorOrThrow(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw new ReadError(`${what} is not a cursor`);
  }
  return v;
}

/** Keeps the client told of new messages and events: HTTP polling and a WebSocket, switching by themselves. */
export class WebSocketApi {
  /** Where log lines go besides the debug window; tests collect them. */
  static logWriter: (line: string) => void = (line) => console.log(line);

  longRetryCount = 0;
  longMaxRetry = LONG_MAX_RETRY;
  heartBeatSeconds = HEART_BEAT_SECONDS;
  shortEmptyCount = 0;
  shortMaxEmpty = SHORT_MAX_EMPTY;
  shortSwitchCount = SHORT_SWITCH_COUNT;
  shortPollCount = 0;
  webSocketChannel?: SocketChannel;
  heartBeatSubscription?: ReturnType<typeof setInterval>;
  longSubscription?: LongSubscription;
  shortSubscription?: ShortSubscription;
  linkStatus: SocketStatus = SocketStatus.DisConnect;

  private _socketToken = '';
  /** What the news is handed to: the link reports it, the scheduler fetches and stores. */
  private readonly _sync = new ImSync({
    stopped: () => this.linkStatus === SocketStatus.DisConnect,
    pollCursor: () => this._getPollTime(),
    log: (line) => this._printfLog(line),
  });
  _updateSocketStatus(status: SocketStatus): void {
    this.linkStatus = status;
    try {
      DebugLog.setLinkState(
        status === SocketStatus.ConnectedLong ? 'L' : status === SocketStatus.ConnectedShort ? 'S' : '-',
      );
    } catch {
      // the debug window is a developer aid; the link goes on without it
    }
  }

  _printfLog(text: string): void {
    const line = this._socketToken ? text.split(this._socketToken).join('***') : text;
    try {
      WebSocketApi.logWriter(line);
      DebugLog.addIm(line);
    } catch (e) {
      console.log(`printfLog = ${errorText(e)}`);
    }
  }

  _getPollTime(): number {
    const ts = CacheUtil.getConversationPollTime();
    if (ts !== 0) return ts;
    const top = CacheUtil.getConversationTopTime();
    CacheUtil.setConversationPollTime(top);
    return top;
  }

  _getEventTime(): number {
    return CacheUtil.getConversationPollEventTime();
  }

  /** The link belongs to a signed-in IM account; without one (after logout) nothing starts. */
  private _signedIn(): boolean {
    return CacheUtil.getIMUserId() !== '';
  }

  async connectShort(): Promise<void> {
    if (this.shortSubscription || !this._signedIn()) return;
    this.shortMaxEmpty = SHORT_MAX_EMPTY;
    this.shortEmptyCount = 0;
    this.shortSwitchCount = SHORT_SWITCH_COUNT;
    this.shortPollCount = 0;
    this._updateSocketStatus(SocketStatus.ConnectingShort);
    const sub = new ShortSubscription();
    this.shortSubscription = sub;
    void this._runShort(sub);
  }

  private async _runShort(sub: ShortSubscription): Promise<void> {
    let outcome: PollOutcome;
    for (;;) {
      outcome = await this._getShortCmd(sub);
      if (sub.cancelled) return;
      this._printfLog(`connectShort e ${outcomeText(outcome)}`);
      if (outcome.kind === 'reply' && Object.keys(outcome.reply).length > 0) {
        this.shortEmptyCount = 0;
      } else if (outcome.kind === 'reply') {
        if (this.shortEmptyCount >= this.shortMaxEmpty) break;
        this.shortEmptyCount += 1;
      } else {
        break;
      }
      await sub.sleep(POLL_INTERVAL_MS);
      if (sub.cancelled) return;
    }
    this._printfLog(`connectShort onError = ${outcomeText(outcome)}`);
    this._printfLog('connectShort onDone');
    sub.cancel();
    if (this.shortSubscription === sub) this.shortSubscription = undefined;
    if (this.linkStatus !== SocketStatus.DisConnect) this.connectLong();
  }

  async _getShortCmd(sub: ShortSubscription): Promise<PollOutcome> {
    let reply: JsonObject | undefined;
    try {
      const pollCursor = this._getPollTime();
      const eventCursor = this._getEventTime();
      reply = await imApi().poll(String(eventCursor), String(pollCursor));
    } catch (error) {
      return { kind: 'failure', error };
    }
    if (sub.cancelled) return { kind: 'absent' };
    const status = this.linkStatus;
    if (status === SocketStatus.DisConnect || status === SocketStatus.CancelShort) return { kind: 'absent' };
    if (reply === undefined) return { kind: 'absent' };
    try {
      if (status === SocketStatus.ConnectedLong) {
        // the WebSocket has taken over; what this last reply brought is still acted on
        this._handlePollReply(reply);
        return { kind: 'absent' };
      }
      this._updateSocketStatus(SocketStatus.ConnectedShort);
      if (this.shortPollCount < this.shortSwitchCount) {
        this.shortPollCount += 1;
      } else {
        this.shortPollCount = 0;
        this.connectLong();
      }
      this._handlePollReply(reply);
      return { kind: 'reply', reply };
    } catch (error) {
      return { kind: 'failure', error };
    }
  }

  /** The reply's cursors are checked before anything acts on it: a bad reply moves no cursor. */
  private _handlePollReply(reply: JsonObject): void {
    const events = reply.eventList;
    const hasEvents = Array.isArray(events) && events.length > 0;
    const eventTs = hasEvents ? cursorOrThrow((events[0] as JsonObject | null)?.ts, 'event ts') : undefined;
    const ts = reply.ts !== undefined && reply.ts !== null ? cursorOrThrow(reply.ts, 'ts') : undefined;
    if (reply.hasNewMsg === 1) void this._updateConversation({ news: true });
    if (eventTs !== undefined) {
      CacheUtil.setConversationPollEventTime(eventTs);
      void this._runEventCmd(events as JsonObject[]);
    }
    if (ts !== undefined) CacheUtil.setConversationPollTime(ts);
  }

  connectLong(): void {
    if (this.longSubscription || !this._signedIn()) return;
    this.longMaxRetry = LONG_MAX_RETRY;
    this.longRetryCount = 0;
    this.heartBeatSeconds = HEART_BEAT_SECONDS;
    this._updateSocketStatus(SocketStatus.ConnectingLong);
    this._socketToken = CacheUtil.getAccessToken();
    const url = `${DioConfig.config.imSocketUrl}/im/websocket?access_token=${encodeURIComponent(this._socketToken)}`;
    const previous = this.webSocketChannel;
    this.cancelLongConnectOrHeart();
    const sub = new LongSubscription();
    this.longSubscription = sub;
    void this._attempt(sub, url, previous);
  }

  private async _attempt(sub: LongSubscription, url: string, previous?: SocketChannel): Promise<void> {
    // one socket per account: a new one opens only once the previous one has finished closing
    if (previous) await waitAtMost(previous.closed, PREVIOUS_CLOSE_WAIT_MS);
    if (sub.cancelled) return;
    let errored: Error | undefined;
    let first = true;
    const channel = openSocketChannel(url, {
      onFrame: (text) => {
        if (sub.cancelled) return;
        this._onFrame(text);
        if (first) {
          first = false;
          // what was announced while no socket was open reached nobody: catch up once per connection
          void this._updateConversation();
          void this._runEventCmd();
        }
      },
      onError: (error) => {
        errored = error;
      },
      onClose: () => {
        if (sub.cancelled) return;
        if (errored) this._onLongError(sub, url, errored, channel);
        else this._endLong(sub);
      },
    });
    this.webSocketChannel = channel;
  }

  private _onFrame(text: string): void {
    this._updateSocketStatus(SocketStatus.ConnectedLong);
    this.longRetryCount = 0;
    this._printfLog(`connectLong onData = ${text}`);
    this._connectLongHeartBeat();
    if (!(text.includes('{') && text.includes('}'))) return;
    let cmd: unknown;
    try {
      cmd = (JSON.parse(text) as JsonObject | null)?.cmd;
    } catch {
      return;
    }
    if (cmd === 'message') void this._updateConversation({ news: true });
    else if (cmd === 'event') void this._runEventCmd();
  }

  private _onLongError(sub: LongSubscription, url: string, error: Error, channel: SocketChannel): void {
    this._printfLog(`connectLong e ${error.message}`);
    if (this.longRetryCount >= this.longMaxRetry) {
      this._printfLog(`connectLong onError = ${error.message}`);
      this._endLong(sub);
      return;
    }
    this.longRetryCount += 1;
    sub.retryTimer = setTimeout(() => {
      sub.retryTimer = undefined;
      void this._attempt(sub, url, channel);
    }, RECONNECT_DELAY_MS);
  }

  private _endLong(sub: LongSubscription): void {
    if (sub.ended) return;
    sub.ended = true;
    this._printfLog('connectLong onDone');
    sub.cancel();
    if (this.longSubscription === sub) this.longSubscription = undefined;
    this._cancelHeartBeat();
    if (this.linkStatus !== SocketStatus.DisConnect) void this.connectShort();
  }

  _connectLongHeartBeat(): void {
    this._cancelHeartBeat();
    this.heartBeatSubscription = setInterval(() => {
      this._printfLog('connectLong send connectLongHeartBeat');
      this.webSocketChannel?.send('');
    }, this.heartBeatSeconds * 1000);
  }

  private _cancelHeartBeat(): void {
    if (this.heartBeatSubscription !== undefined) clearInterval(this.heartBeatSubscription);
    this.heartBeatSubscription = undefined;
  }

  cancelLongConnectOrHeart(): void {
    this._updateSocketStatus(SocketStatus.CancelLong);
    this.webSocketChannel?.close();
    this._cancelHeartBeat();
  }

  cancelShortConnect(): void {
    this._updateSocketStatus(SocketStatus.CancelShort);
  }

  /** Ends both sides at once: a waiting reconnection is dropped and nothing of this link starts again. */
  stop(): void {
    this.cancelLongConnectOrHeart();
    this.cancelShortConnect();
    this._updateSocketStatus(SocketStatus.DisConnect);
    this.shortSubscription?.cancel();
    this.shortSubscription = undefined;
    this._sync.stop();
    const long = this.longSubscription;
    if (long) {
      long.cancel();
      this.longSubscription = undefined;
      if (!long.ended) {
        long.ended = true;
        this._printfLog('connectLong onDone');
      }
    }
  }

  /** New messages were announced (`news`), or a catch-up is due: the scheduler fetches them. */
  _updateConversation(options: { news?: boolean } = {}): Promise<void> {
    return this._sync.updateConversation(options);
  }

  /** Recall events: those of a poll reply as given, else fetched by the scheduler. */
  _runEventCmd(list?: JsonObject[]): Promise<void> {
    return this._sync.runEventCmd(list);
  }
}

function waitAtMost(p: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    p.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
