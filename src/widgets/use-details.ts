import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../utils/error-text';
import { Util } from '../utils/util';
import { TipStatus } from './tip-layout-view';

export interface DetailsOptions {
  /** the first request waits this long after the screen opened */
  delayMs?: number;
  /** what a failed request says beside the placeholder; the server's message as a toast by default */
  onFailure?: (e: unknown) => void;
}

/**
 * A details screen's one request: made in the set-up and again by the placeholder's button; a reply after
 * the screen closed, or after a newer attempt, changes nothing.
 */
export function useDetails<T>(
  request: () => Promise<T>,
  options: DetailsOptions = {},
): {
  status: TipStatus;
  /** absent until the first reply */
  data: T | undefined;
  /** the placeholder's button: shows the loading state and asks again */
  retry: () => void;
  /** asks again behind what is shown */
  reload: () => void;
  /** a change the screen made itself, kept until the next reply */
  setData: Dispatch<SetStateAction<T | undefined>>;
} {
  const [status, setStatus] = useState(TipStatus.Loading);
  const [data, setData] = useState<T>();
  const attempt = useRef(0);
  const requestRef = useRef(request);
  requestRef.current = request;
  const onFailureRef = useRef(options.onFailure);
  onFailureRef.current = options.onFailure;
  const delayMs = useRef(options.delayMs).current;
  const run = useCallback(() => {
    const mine = ++attempt.current;
    requestRef.current().then(
      (reply) => {
        if (mine !== attempt.current) return;
        setData(reply);
        setStatus(TipStatus.None);
      },
      (e: unknown) => {
        if (mine !== attempt.current) return;
        const onFailure = onFailureRef.current;
        if (onFailure) onFailure(e);
        else Util.showToast(errorText(e));
        setStatus(TipStatus.Error);
      },
    );
  }, []);
  useEffect(() => {
    const timer = delayMs === undefined ? undefined : setTimeout(run, delayMs);
    if (timer === undefined) run();
    return () => {
      clearTimeout(timer);
      attempt.current++;
    };
  }, [run, delayMs]);
  const retry = useCallback(() => {
    setStatus(TipStatus.Loading);
    run();
  }, [run]);
  return { status, data, retry, reload: run, setData };
}
