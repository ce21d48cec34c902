import { useCallback, useEffect, useRef, useState } from 'react';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { errorText } from '../../utils/error-text';
import { NetUtil } from '../../utils/net/net-util';
import { Util } from '../../utils/util';
import { TipStatus } from '../../widgets/tip-layout-view';
import { DirectoryLevel } from '../../models/contact/directory-level';

export interface DirectoryLevelState {
  departments: DirectoryLevel['departments'];
  users: DirectoryLevel['users'];
  status: TipStatus;
  /** asks again; `showLoading` puts the placeholder's spinner up first (a retry), a refresh keeps the rows */
  request: (showLoading: boolean) => Promise<void>;
}

/**
 * One level of the directory (the top level without an id), asked for at once. A failure keeps what was
 * shown and, when `toastFailure`, says why.
 */
export function useDirectoryLevel(id: string | undefined, toastFailure: boolean): DirectoryLevelState {
  const [status, setStatus] = useState(TipStatus.Loading);
  const [level, setLevel] = useState(() => new DirectoryLevel());
  const generation = useRef(0);
  const screen = useCallingScreen();
  const request = useCallback(
    async (showLoading: boolean) => {
      const mine = ++generation.current;
      if (showLoading) setStatus(TipStatus.Loading);
      try {
        const next = await NetUtil.commonApi.contactsList(screen(), id === undefined ? {} : { id });
        if (mine !== generation.current) return;
        setLevel(next);
        setStatus(next.departments.length > 0 || next.users.length > 0 ? TipStatus.None : TipStatus.Empty);
      } catch (e) {
        if (mine !== generation.current) return;
        if (toastFailure) Util.showToast(errorText(e));
        setStatus(TipStatus.Error);
      }
    },
    [id, toastFailure, screen],
  );
  useEffect(() => {
    void request(false);
    return () => {
      // a reply after the page went changes nothing
      generation.current++;
    };
  }, [request]);
  return { departments: level.departments, users: level.users, status, request };
}
