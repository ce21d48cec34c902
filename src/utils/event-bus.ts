/** Event names of the work and web screens. */
export const Events = {
  updataNoticeAllNum: Symbol('updataNoticeAllNum'),
  updataWebViewActionBar: Symbol('updataWebViewActionBar'),
  updataWebViewOrientation: Symbol('updataWebViewOrientation'),
  updataWebViewStatusBar: Symbol('updataWebViewStatusBar'),
  updataWorkPending: Symbol('updataWorkPending'),
} as const;

/** Event names of the messaging screens. */
export const IMEvents = {
  goChatPage: Symbol('goChatPage'),
  resetComputeSelectorMember: Symbol('resetComputeSelectorMember'),
  updataError: Symbol('updataError'),
  updateChatInfo: Symbol('updateChatInfo'),
  updateChatInfoAvatar: Symbol('updateChatInfoAvatar'),
  updateChatInfoName: Symbol('updateChatInfoName'),
} as const;

export type BusEvent = (typeof Events)[keyof typeof Events] | (typeof IMEvents)[keyof typeof IMEvents];
export type BusCallback = (value?: any) => void;

let instance: EventBus | undefined;

/** The process-wide publish-and-subscribe bus between screens that do not hold each other. */
export class EventBus {
  private readonly emap = new Map<BusEvent, BusCallback[]>();

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one bus per process, whoever constructs it
    if (instance) return instance;
    instance = this;
  }

  on(event: BusEvent, callback: BusCallback | null | undefined): void {
    if (!callback) return;
    let list = this.emap.get(event);
    if (!list) {
      list = [];
      this.emap.set(event, list);
    }
    list.push(callback);
  }

  /**
   * Without a callback, drops every callback of the event. With one, drops only that callback, so a screen
   * that leaves does not silence another screen listening to the same event.
   */
  off(event: BusEvent, callback?: BusCallback): void {
    if (!callback) {
      this.emap.delete(event);
      return;
    }
    const list = this.emap.get(event);
    if (!list) return;
    // a new list, so an emission walking the old one is not disturbed
    const rest = list.filter((c) => c !== callback);
    if (rest.length) this.emap.set(event, rest);
    else this.emap.delete(event);
  }

  /** Calls the callbacks from the last added to the first; a throwing callback ends the emission. */
  emit(event: BusEvent, value?: unknown): void {
    const list = this.emap.get(event);
    if (!list) return;
    const len = list.length;
    for (let i = len - 1; i >= 0; i--) list[i](value);
  }
}

export const bus = new EventBus();
