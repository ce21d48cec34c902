import { ChangeNotifier } from '../../utils/change-notifier';
import { bus, IMEvents } from '../../utils/event-bus';
import { onSessionEnd } from '../../utils/session';
import type { ContactUser } from '../../models/contact/contact-user';

/** The mark of a person in the add-members picker. */
export enum SelectorMark {
  None = 0,
  Picked = 1,
  /** already a member, or without an IM account: cannot be picked */
  Forbidden = 2,
}

export const MARK_PICTURE: Record<SelectorMark, string> = {
  [SelectorMark.None]: 'assets/images/ic_selector_nornal.png',
  [SelectorMark.Picked]: 'assets/images/ic_selector_press.png',
  [SelectorMark.Forbidden]: 'assets/images/ic_selector_forbid.png',
};

export const imIdOf = (user: ContactUser): string | undefined => user.imUserId || undefined;

/**
 * The people picked across every open picker page, by IM id in the order picked. One selection for the
 * whole walk; the top-level picker empties it when it closes.
 */
export class MemberSelection extends ChangeNotifier {
  private static _instance: MemberSelection | undefined;
  readonly picked = new Map<string, ContactUser>();

  static get instance(): MemberSelection {
    if (!MemberSelection._instance) {
      const selection = new MemberSelection();
      MemberSelection._instance = selection;
      onSessionEnd(() => selection.clear());
    }
    return MemberSelection._instance;
  }

  get size(): number {
    return this.picked.size;
  }

  markOf(user: ContactUser, members: ReadonlySet<string>): SelectorMark {
    const id = imIdOf(user);
    if (id === undefined || members.has(id)) return SelectorMark.Forbidden;
    return this.picked.has(id) ? SelectorMark.Picked : SelectorMark.None;
  }

  /** A tap on a person's mark: picks or unpicks; a forbidden mark does nothing. */
  toggle(user: ContactUser, members: ReadonlySet<string>): void {
    const mark = this.markOf(user, members);
    if (mark === SelectorMark.Forbidden) return;
    const id = imIdOf(user)!;
    if (mark === SelectorMark.Picked) this.picked.delete(id);
    else this.picked.set(id, user);
    this.notifyListeners();
    bus.emit(IMEvents.resetComputeSelectorMember, [...this.picked.values()]);
  }

  /** What the IM server is sent: the picked IM ids in the order picked, "|" between them. */
  joinedIds(): string {
    return [...this.picked.keys()].join('|');
  }

  clear(): void {
    if (this.picked.size === 0) return;
    this.picked.clear();
    this.notifyListeners();
  }
}
