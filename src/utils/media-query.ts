/** The screen's size and insets in logical pixels, as the page sees them now. */
export class MediaQuery {
  static size(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  /** The top inset (status bar): the safe-area inset that the web view or the host gives the page. */
  static paddingTop(): number {
    const raw = getComputedStyle(document.documentElement).getPropertyValue('--qw-inset-top');
    const px = Number.parseFloat(raw);
    return Number.isFinite(px) ? px : 0;
  }
}
