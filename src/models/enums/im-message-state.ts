/**
 * Send state of a message: `sending` from the moment it is stored until the server answers, then
 * `send_succeed` or `send_failed`. Stored in the database by member name.
 */
export enum IMMessageState {
  sending = 'sending',
  send_succeed = 'send_succeed',
  send_failed = 'send_failed',
}

/** The member of that name; a name that matches none gives no state. */
export function imMessageStateByName(name: string): IMMessageState | undefined {
  return Object.values(IMMessageState).find((s) => s === name);
}
