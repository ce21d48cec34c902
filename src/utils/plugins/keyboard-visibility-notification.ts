/*
 * Fans the phone's keyboard events out to registered callbacks. The first instance opens the
 * stream through `subscribe`; each event then reaches `onKeyboardEvent`, which reduces it to a
 * boolean and calls the listeners held in the shared static map. A user adds a listener, keeps the
 * returned id, removes the listener by that id and only then calls `dispose`, which closes the
 * stream once the map is empty.
 */
import { MethodChannel } from './method-channel';
import { ignoreFailure } from '../ignore-failure';

/** The keyboard's show/hide events, as an event stream: "listen" opens it, "cancel" closes it. */
const channel = new MethodChannel('QuvoKeyboard');

export const KEYBOARD_VISIBLE_EVENT = 1;

export class KeyboardVisibilitySubscriber {
  constructor(readonly callback: (visible: boolean) => void) {}
}

interface Subscription {
  cancel(): Promise<void>;
}

/** Shares one subscription to the keyboard events among every listener of the process. */
export class KeyboardVisibilityNotification {
  static _list = new Map<number, KeyboardVisibilitySubscriber>();
  static _currentIndex = 0;
  static _keyboardVisibilitySubscription: Subscription | undefined;

  visible = false;

  constructor() {
    if (KeyboardVisibilityNotification._keyboardVisibilitySubscription) return;
    KeyboardVisibilityNotification._keyboardVisibilitySubscription = subscribe((event) =>
      this.onKeyboardEvent(event),
    );
  }

  /**
   * Ids come from a counter that is never reset, so removing an old id twice cannot hit a listener
   * added later.
   */
  addNewListener(callback: (visible: boolean) => void): number {
    const id = KeyboardVisibilityNotification._currentIndex++;
    KeyboardVisibilityNotification._list.set(id, new KeyboardVisibilitySubscriber(callback));
    return id;
  }

  removeListener(id: number): void {
    KeyboardVisibilityNotification._list.delete(id);
  }

  dispose(): void {
    if (KeyboardVisibilityNotification._list.size > 0) return;
    const sub = KeyboardVisibilityNotification._keyboardVisibilitySubscription;
    // Cleared before the cancel call, so that a new instance can subscribe at once without waiting
    // for the phone's answer.
    KeyboardVisibilityNotification._keyboardVisibilitySubscription = undefined;
    sub?.cancel().catch(ignoreFailure('nobody listens any more'));
  }

  /**
   * The integer 1 gives true and another integer, such as 0, gives false; "1" or 1.5 throws, which
   * the channel sends back as the call's error.
   */
  onKeyboardEvent(event: unknown): void {
    if (typeof event !== 'number' || !Number.isInteger(event)) {
      throw new TypeError(`keyboard event is not an integer: ${JSON.stringify(event)}`);
    }
    this.visible = event === KEYBOARD_VISIBLE_EVENT;
    // Iterates over a copy, so a callback may add or remove listeners without changing who hears
    // this event.
    for (const subscriber of [...KeyboardVisibilityNotification._list.values()]) {
      try {
        subscriber.callback(this.visible);
      } catch (e) {
        ignoreFailure("one listener's failure must not keep the keyboard state from the others")(e);
      }
    }
  }
}

function subscribe(onEvent: (event: unknown) => void): Subscription {
  let active = true;
  channel.setMethodCallHandler((method, args) => {
    // The handler stays installed on the channel after a cancel; the flag makes it drop events
    // that still arrive.
    if (active && method === 'onEvent') onEvent(args);
    return null;
  });
  void channel
    .invokeMethod('listen')
    .catch(ignoreFailure('without the phone keyboard events the page simply hears none'));
  return {
    cancel: async () => {
      active = false;
      await channel.invokeMethod('cancel');
    },
  };
}
