import type { IMConversation } from '../../../models/im/im-conversation';
import { CacheUtil } from '../../cache-util';
import { errorText } from '../../error-text';
import type { JsonObject } from '../../net/api/api-call';
import { imApi } from '../../net/api/im-api';
import { isSessionCurrent, sessionToken } from '../../session';
import { ConversationService } from './conversation-service';
import { MessageService } from './message-service';

/** Wait before an update whose refresh or message fetches failed is run again; doubled at each retry. */
export const UPDATE_RETRY_DELAY_MS = 10_000;
/** Retries in a row without news after which the update waits for the next news. */
export const UPDATE_MAX_RETRIES = 5;
/** Message fetches that one piece of news runs at the same time. */
export const MESSAGE_FETCH_CONCURRENCY = 3;

export const RECALL_EVENT_TYPE = '36';

/** What the scheduler needs to know of the link that brings it news. */
export interface ImSyncLink {
  /** True while the link is stopped (or never started): no retry is set up or run then. */
  stopped(): boolean;
  /** The poll cursor, from which event lists are fetched. */
  pollCursor(): number;
  log(line: string): void;
}

/**
 * Turns the link's news into stored rows: conversation updates with their message fetches, their
 * retries, and recall events. The link tells it that news came; when and how often to fetch is decided here.
 */
export class ImSync {
  /** Conversations whose new messages could not be fetched yet, for the session of `_owedEpoch`. */
  private readonly _owedGroups = new Set<string>();
  private _owedEpoch = sessionToken();
  private _updateRetryTimer?: ReturnType<typeof setTimeout>;
  /** The update under way, with the one queued behind it; settles when both are done. */
  private _updateRun?: Promise<void>;
  /** News arrived while an update ran; the session it arrived in, or undefined when none is queued. */
  private _queuedEpoch?: number;
  /** Retries in a row of an update that could not store all its news. */
  private _updateRetries = 0;
  /** The event fetch under way, and whether event news came while it ran. */
  private _eventRun?: Promise<void>;
  private _eventQueued = false;

  constructor(private readonly link: ImSyncLink) {}

  /** The link stopped: a waiting retry is dropped and the retry count and queued work start afresh. */
  stop(): void {
    if (this._updateRetryTimer !== undefined) clearTimeout(this._updateRetryTimer);
    this._updateRetryTimer = undefined;
    this._updateRetries = 0;
    this._queuedEpoch = undefined;
    this._eventQueued = false;
  }

  /**
   * Acts on news: one update at a time. News that arrives while one runs queues a single further update,
   * which starts from the top time the running one leaves and so covers everything that came meanwhile;
   * concurrent updates would each fetch every conversation of the same coalesced refresh.
   * Settles once the news is handled.
   */
  updateConversation({ news = false }: { news?: boolean } = {}): Promise<void> {
    // news starts the retries afresh
    if (news) this._updateRetries = 0;
    if (this._updateRun) {
      this._queuedEpoch = sessionToken();
      return this._updateRun;
    }
    const run = this._runUpdates(sessionToken()).finally(() => {
      this._updateRun = undefined;
    });
    this._updateRun = run;
    return run;
  }

  private async _runUpdates(epoch: number): Promise<void> {
    for (let current: number | undefined = epoch; current !== undefined; ) {
      try {
        await this._updateOnce(current);
      } catch {
        // the top time has not moved, so the next news starts over from it
      }
      current = this._queuedEpoch;
      this._queuedEpoch = undefined;
      // logout ended the session the news belonged to
      if (current !== undefined && !isSessionCurrent(current)) current = undefined;
    }
  }

  /**
   * Fetches the changed conversations and then their new messages. The top time moves only once those
   * messages are stored: a conversation whose fetch failed keeps it below its stamp, so the next refresh
   * returns it again, and it is fetched once more after a short wait even if no further news comes.
   */
  private async _updateOnce(epoch: number): Promise<void> {
    let list: IMConversation[];
    try {
      list = await ConversationService.getInstance().requestUpdate();
    } catch {
      this._retryUpdateLater(epoch);
      return;
    }
    if (!isSessionCurrent(epoch)) return;
    if (this._owedEpoch !== epoch) {
      this._owedEpoch = epoch;
      this._owedGroups.clear();
    }
    const stampOf = new Map<string, number>();
    for (const c of list) {
      if (typeof c.groupId === 'string')
        stampOf.set(c.groupId, Math.max(stampOf.get(c.groupId) ?? 0, c.updateStamp ?? 0));
    }
    const ids = [...new Set([...stampOf.keys(), ...this._owedGroups])];
    if (ids.length === 0) return;
    const failed: string[] = [];
    let walking = false;
    let progressed = false;
    const messages = MessageService.getInstance();
    const marks = ids.map((groupId) => messages.catchUpMark(groupId));
    // every conversation at once, their fetches a few at a time, their new messages stored together
    const outcomes = await messages.requestUpdates(ids, epoch, MESSAGE_FETCH_CONCURRENCY);
    outcomes.forEach((outcome, i) => {
      const groupId = ids[i];
      if (outcome.status === 'fulfilled') {
        // a burst larger than one update's walk goes on at the next update
        if (messages.hasOpenGap(groupId)) {
          this._owedGroups.add(groupId);
          walking = true;
        } else {
          this._owedGroups.delete(groupId);
        }
        return;
      }
      this._owedGroups.add(groupId);
      failed.push(groupId);
      // a walk that got further before a page failed is no update that keeps failing
      if (messages.catchUpMark(groupId) !== marks[i]) progressed = true;
    });
    if (!isSessionCurrent(epoch)) return;
    let top = Math.max(0, ...stampOf.values());
    for (const groupId of failed) {
      const stamp = stampOf.get(groupId);
      if (stamp !== undefined) top = Math.min(top, stamp - 1);
    }
    // overlapping updates finish in any order; the cursor never goes back
    if (top > CacheUtil.getConversationTopTime()) CacheUtil.setConversationTopTime(top);
    // a walk under way goes on at once, and takes the failed conversations along (they are owed)
    if (walking) this._continueUpdateSoon(epoch);
    else if (failed.length > 0) {
      if (progressed) this._updateRetries = 0;
      this._retryUpdateLater(epoch);
    } else this._updateRetries = 0;
  }

  /** The walk over a burst goes on at once, as a further update; the walk's progress is its pace. */
  private _continueUpdateSoon(epoch: number): void {
    this._updateRetries = 0;
    if (this._updateRetryTimer !== undefined || this.link.stopped()) return;
    this._updateRetryTimer = setTimeout(() => {
      this._updateRetryTimer = undefined;
      if (!isSessionCurrent(epoch) || this.link.stopped()) return;
      void this.updateConversation();
    }, 0);
  }

  /**
   * One pending retry of an update that could not store all its news, after a wait that doubles at each
   * retry; after `UPDATE_MAX_RETRIES` in a row it stops until news comes. Dropped by `stop` and logout.
   */
  private _retryUpdateLater(epoch: number): void {
    if (this._updateRetryTimer !== undefined || this.link.stopped()) return;
    if (this._updateRetries >= UPDATE_MAX_RETRIES) {
      this.link.log('update: retries stopped until news comes');
      return;
    }
    const wait = UPDATE_RETRY_DELAY_MS * 2 ** this._updateRetries;
    this._updateRetries += 1;
    this._updateRetryTimer = setTimeout(() => {
      this._updateRetryTimer = undefined;
      if (!isSessionCurrent(epoch) || this.link.stopped()) return;
      void this.updateConversation();
    }, wait);
  }

  /**
   * Acts on recall events: those of a poll reply as given, else fetched. Fetches are coalesced as
   * updates are: one at a time, and any number of event frames meanwhile queue one further fetch.
   */
  runEventCmd(list?: JsonObject[]): Promise<void> {
    if (list) return this._applyEvents(list);
    if (this._eventRun) {
      this._eventQueued = true;
      return this._eventRun;
    }
    const run = (async () => {
      do {
        this._eventQueued = false;
        await this._fetchEvents();
      } while (this._eventQueued);
    })().finally(() => {
      this._eventRun = undefined;
    });
    this._eventRun = run;
    return run;
  }

  private async _fetchEvents(): Promise<void> {
    const session = sessionToken();
    let events: JsonObject[];
    try {
      const payload = await imApi().eventList(String(this.link.pollCursor()));
      const l = payload?.list;
      events = Array.isArray(l) ? (l as JsonObject[]) : [];
    } catch (e) {
      console.log(`web socket runEventCmd ${errorText(e)}`);
      return;
    }
    if (isSessionCurrent(session)) await this._applyEvents(events, session);
  }

  private async _applyEvents(events: JsonObject[], session = sessionToken()): Promise<void> {
    for (const event of events) {
      if (!isSessionCurrent(session)) return;
      if (event?.eventType !== RECALL_EVENT_TYPE) continue;
      const param = (event.param ?? {}) as JsonObject;
      const groupId = param.groupId;
      const msgId = param.msgId;
      if (typeof groupId !== 'string' || typeof msgId !== 'string') continue;
      try {
        await MessageService.getInstance().retractMessage(groupId, msgId, session);
      } catch {
        // the next event fetch brings the recall again
      }
    }
  }
}
