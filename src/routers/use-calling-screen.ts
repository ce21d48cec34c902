import { useCallback, useRef } from 'react';
import { useRoute } from './navigator';

export type CallingScreen = ReturnType<typeof useRoute>;

/**
 * The calling screen for requests and navigation, read when used: the route record is made anew whenever
 * the navigator changes, and a set-up must not run again for that.
 */
export function useCallingScreen(): () => CallingScreen {
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  return useCallback(() => routeRef.current, []);
}
