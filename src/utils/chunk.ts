import { errorText } from './error-text';

/** What the user is told when a part of the app could not be loaded: the network, not a developer's text. */
export const CHUNK_FAILED_TEXT = '网络异常';

/** A code chunk that could not be fetched (offline, or the server did not answer). */
export class ChunkLoadError extends Error {
  constructor(readonly url: string | undefined) {
    super(CHUNK_FAILED_TEXT);
    this.name = 'ChunkLoadError';
  }
}

// Chromium, Firefox and Safari word a failed dynamic import differently; each names the module's address
const FAILED_IMPORT =
  /(?:Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed)[:.]?\s*(\S+)?/i;

/** The address of the module a failed dynamic import names, without any query; undefined for other errors. */
export function failedChunkUrl(error: unknown): string | undefined {
  const message = errorText(error);
  const m = FAILED_IMPORT.exec(message);
  if (!m) return undefined;
  return m[1] ? m[1].replace(/[?#].*$/, '') : '';
}

// the bundler's loader fails this way when a chunk's stylesheet cannot be fetched, and never asks again
const FAILED_STYLESHEET = /Unable to preload CSS for (\S+)/;

/** The address of the stylesheet whose fetch failed a chunk's load; undefined for other errors. */
export function failedStylesheetUrl(error: unknown): string | undefined {
  return FAILED_STYLESHEET.exec(errorText(error))?.[1];
}

/** Adds a stylesheet to the page and settles when it has loaded or failed. */
export function addStylesheet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new ChunkLoadError(url));
    };
    document.head.appendChild(link);
  });
}

let attempt = 0;

/**
 * A loader of a lazily loaded chunk that can be asked again. The browser remembers a failed import of an
 * address for the life of the page, so after a failure the next call also asks for the same module under
 * a fresh address. Every failure to fetch, of the code or of its stylesheet, is reported as a
 * `ChunkLoadError` ("网络异常").
 */
export function retryingChunk<M>(
  load: () => Promise<M>,
  loadStylesheet: (url: string) => Promise<void> = addStylesheet,
): () => Promise<M> {
  let failedUrl: string | undefined;
  // a stylesheet that failed is fetched by us before the next try: the bundler's loader skips it from then on
  const failedSheets = new Set<string>();
  return async () => {
    for (const sheet of [...failedSheets]) {
      await loadStylesheet(sheet);
      failedSheets.delete(sheet);
    }
    try {
      return await load();
    } catch (first) {
      const sheet = failedStylesheetUrl(first);
      if (sheet !== undefined) {
        failedSheets.add(sheet);
        throw new ChunkLoadError(sheet);
      }
      const url = failedChunkUrl(first);
      if (url === undefined) throw first;
      if (url !== '') failedUrl = url;
      if (failedUrl === undefined) throw new ChunkLoadError(undefined);
      try {
        attempt += 1;
        return (await import(/* @vite-ignore */ `${failedUrl}?retry=${attempt}`)) as M;
      } catch (again) {
        if (failedChunkUrl(again) === undefined) throw again;
        throw new ChunkLoadError(failedUrl);
      }
    }
  };
}
