import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../utils/error-text';
import { Util } from '../utils/util';
import { TipStatus } from './tip-layout-view';

/**
 * A details screen's one request: made in the set-up and again by the placeholder's button; a reply after
 * the screen closed, or after a newer attempt, changes nothing.
 */
export function useDetails<T>(request: () => Promise<T>): {
  status: TipStatus;
  /** absent until the first reply */
  data: T | undefined;
  retry: () => void;
} {
  const [status, setStatus] = useState(TipStatus.Loading);
  const [data, setData] = useState<T>();
  const attempt = useRef(0);
  const requestRef = useRef(request);
  requestRef.current = request;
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
        Util.showToast(errorText(e));
        setStatus(TipStatus.Error);
      },
    );
  }, []);
  useEffect(() => {
    run();
    return () => {
      attempt.current++;
    };
  }, [run]);
  const retry = useCallback(() => {
    setStatus(TipStatus.Loading);
    run();
  }, [run]);
  return { status, data, retry };
}
