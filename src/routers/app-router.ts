import type { ReactNode } from 'react';
import { Navigator } from './navigator';

export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactNode | null;

const QUERY_PAIR = /([^&=]+)=?([^&]*)/g;

function decodePart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits a query into keys and their values in order; "+" reads as a blank, then escapes are decoded. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  for (const m of query.matchAll(QUERY_PAIR)) {
    const key = decodePart(m[1]);
    const value = decodePart(m[2]);
    if (!params[key]) params[key] = [];
    params[key].push(value);
  }
  return params;
}

/** The route table: path → handler, and the handler of paths that have no route. */
export class AppRouter {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | undefined;

  private readonly preloads = new Map<string, () => Promise<void>>();

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** How a route's code is fetched ahead of its first showing. */
  definePreload(path: string, preload: () => Promise<void>): void {
    this.preloads.set(path, preload);
  }

  /** Fetches the route's code ahead, when it has a way to; never fails (the showing asks again). */
  preload(path: string): Promise<void> {
    return this.preloads.get(path)?.() ?? Promise.resolve();
  }

  /** Builds the page for a navigated text; the route's name is that whole text. */
  resolve(name: string): ReactNode {
    const q = name.indexOf('?');
    const path = q < 0 ? name : name.slice(0, q);
    const query = q < 0 ? '' : name.slice(q + 1);
    const handler = this.routes.get(path) ?? this.notFoundHandler;
    return handler?.(parseQuery(query)) ?? null;
  }

  navigateTo(name: string, clearStack = false): Promise<void> {
    Navigator.current().push(name, this.resolve(name), clearStack);
    return Promise.resolve();
  }
}
