/**
 * Whether the user is moving focus with a keyboard. A focus ring helps only then: after a tap it would
 * linger on the tapped control (Chromium shows it again on the next key, the back key included).
 */
const KEYBOARD_NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

export type InputModality = 'pointer' | 'keyboard';

export function watchInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  const set = (m: InputModality) => {
    if (root.dataset.qwInput !== m) root.dataset.qwInput = m;
  };
  set('pointer');
  const onPointer = () => set('pointer');
  const onKey = (e: KeyboardEvent) => {
    // Alt+← is the back key, not a move of focus
    if (KEYBOARD_NAVIGATION_KEYS.has(e.key) && !e.altKey) set('keyboard');
  };
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('touchstart', onPointer, { capture: true, passive: true });
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('touchstart', onPointer, true);
    doc.removeEventListener('keydown', onKey, true);
  };
}
