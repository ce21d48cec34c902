import { errorText } from './error-text';

/**
 * The end of a signed-in session, owned in one place.
 *
 * - Every per-account cache, model, static and timer registers its reset with `onSessionEnd` (at module
 *   load, or when its singleton is first made); nobody keeps a hand-written list of them.
 * - Work that can outlive a session (a request, a queued write, a timer) takes `sessionToken()` when it
 *   starts and checks `isSessionCurrent(token)` before it acts, so the reply or write of an ended session
 *   does nothing.
 * - `endSession()` (called by the logout) moves the token on first and then runs every reset.
 * - `renewSessionToken()` (called when the local store is wiped) moves the token on alone: the sign-in
 *   stays, but what was under way was fetched for the store that is gone and writes nothing.
 */
export type SessionReset = () => void;

let generation = 0;
const resets = new Set<SessionReset>();

/** The token of the session now running; it changes at every end of a session. */
export function sessionToken(): number {
  return generation;
}

export function isSessionCurrent(token: number): boolean {
  return token === generation;
}

/** Registers a reset run at every end of a session; returns its removal. */
export function onSessionEnd(reset: SessionReset): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

/** Work started before now writes nothing (rows nor cursors); no reset runs and the sign-in stays. */
export function renewSessionToken(): void {
  generation += 1;
}

/**
 * Ends the session: from now on no earlier token is current, then every reset runs in the order it was
 * registered. A reset that throws is logged and the others still run.
 */
export function endSession(): void {
  generation += 1;
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (e) {
      console.log(`session end: ${errorText(e)}`);
    }
  }
}
