/**
 * The signed-in IM account's session. Logout ends it, so a server reply that arrives afterwards for the
 * old account is dropped instead of being stored under whoever is signed in next.
 */
export class ImSession {
  private static _epoch = 0;

  static get epoch(): number {
    return ImSession._epoch;
  }

  static end(): void {
    ImSession._epoch += 1;
  }

  static isCurrent(epoch: number): boolean {
    return epoch === ImSession._epoch;
  }
}
