import { useEffect, useRef, useState } from 'react';
import { Application, cssColor } from '../application';
import { useMountedRef } from '../routers/navigator';
import { useCallingScreen } from '../routers/use-calling-screen';
import { Util } from '../utils/util';
import { useModel } from '../utils/change-notifier';
import { Loading } from './loading';
import type { StreamController } from './stream-controller';
import { CountdownVerifyState } from './time-countdown-verify-state';
import './widgets.css';

export interface TimeCountdownVerifyProps {
  /** seconds of the countdown */
  countdown: number;
  /** "CODE_LOGIN" or "CODE_FORGET" */
  codeType: string;
  /** owned by the page, which adds the mobile-number field's text at every change */
  phoneStream: StreamController<string>;
}

/** The "获取验证码" button at the end of an SMS-code field. */
export function TimeCountdownVerify({ countdown, codeType, phoneStream }: TimeCountdownVerifyProps) {
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  const codeTypeRef = useRef(codeType);
  codeTypeRef.current = codeType;
  const [state] = useState(
    () =>
      new CountdownVerifyState(countdown, {
        // the HTTP layer loads with the first request, keeping it out of the first screen
        request: async (phone) => {
          const { NetUtil } = await import('../utils/net/net-util');
          return NetUtil.user.getVerify(screen(), phone, codeTypeRef.current);
        },
        toast: (text) => Util.showToast(text),
        showLoading: () => Loading.showLoading(screen()),
        hideLoading: () => Loading.hideLoading(screen()),
        isShown: () => mounted.current && screen().isCurrent,
      }),
  );
  useModel(state);
  useEffect(() => {
    const sub = phoneStream.stream.listen((text) => state.setPhone(text));
    return () => sub.cancel();
  }, [phoneStream, state]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <button
      type="button"
      className="qw-ink qw-countdown"
      style={{ color: cssColor(Application.bodyColor), fontSize: 16 }}
      onClick={() => void state.onTap()}
    >
      {state.label}
    </button>
  );
}
