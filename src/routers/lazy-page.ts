import { type ComponentType, lazy } from 'react';

/** A page component loaded on first use, from the module `load` fetches, as `pick` names it. */
export function page<M>(load: () => Promise<M>, pick: (m: M) => ComponentType<any>) {
  return lazy(async () => ({ default: pick(await load()) }));
}
