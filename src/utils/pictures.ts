/**
 * Pictures and a network that comes and goes. A picture the offline screens show is fetched while the
 * network is there and kept in memory; a picture that failed to load is asked for again once it is back.
 */

const kept = new Map<string, string>();
const wanted = new Set<string>();

/** Fetches `url` now (and again on the next `online` while it has not come) and keeps it in memory. */
export function keepAtHand(url: string): void {
  if (kept.has(url) || wanted.has(url)) return;
  wanted.add(url);
  const fetchIt = async () => {
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${res.status}`);
      kept.set(url, URL.createObjectURL(await res.blob()));
      wanted.delete(url);
      window.removeEventListener('online', fetchIt);
    } catch {
      // the next `online` tries again
    }
  };
  window.addEventListener('online', fetchIt);
  void fetchIt();
}

/** The kept copy of `url` when there is one, else `url` itself. */
export function atHand(url: string): string {
  return kept.get(url) ?? url;
}

/** Pictures of `doc` that failed to load are loaded again when the network comes back. */
export function askAgainWhenOnline(doc: Document): () => void {
  const failed = new Set<HTMLImageElement>();
  const onError = (e: Event) => {
    if (e.target instanceof HTMLImageElement) failed.add(e.target);
  };
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLImageElement) failed.delete(e.target);
  };
  const onOnline = () => {
    for (const img of failed) {
      failed.delete(img);
      const src = img.getAttribute('src');
      if (!img.isConnected || !src) continue;
      // setting the same address again starts a new load; a failed one is not kept by the browser
      img.removeAttribute('src');
      img.setAttribute('src', src);
    }
  };
  // load and error do not bubble: caught on their way down
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  const win = doc.defaultView ?? window;
  win.addEventListener('online', onOnline);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
    win.removeEventListener('online', onOnline);
  };
}
