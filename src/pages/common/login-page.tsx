/*
 * Signs the user in from one form with a password mode and an SMS code mode, or with a token from
 * the carrier. Each way goes through guarded, which lets one attempt run at a time, and then
 * through finish, which makes the request, hides the loading layer and opens home or shows the
 * error. The number typed is kept in state for the request and also sent down phoneStream, because
 * the countdown button loads later and learns the number from that stream. The HTTP layer is
 * imported on demand, so no static import here should pull it in.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { Config } from '../../conf/config';
import { useMountedRef, useRoute, useWillPop } from '../../routers/navigator';
import { page } from '../../routers/lazy-page';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { retryingChunk } from '../../utils/chunk';
import { CacheUtil, type EnvName } from '../../utils/cache-util';
import { Util } from '../../utils/util';
import { Loading } from '../../widgets/loading';
import { StreamController } from '../../widgets/stream-controller';
import { EnvSheet, envSuffixOf } from './env-sheet';
import { useLongPress } from '../../widgets/use-long-press';
import './main-road.css';
import { errorText } from '../../utils/error-text';

export const LOGIN_TYPE_PWD = 0;
export const LOGIN_TYPE_CODE = 1;
export const SMS_COUNTDOWN_S = 60;
const SMS_CODE_LOGIN = 'CODE_LOGIN';

/** The messaging clients come with the HTTP layer; the first screen does not wait for them. */
// the countdown button brings the HTTP layer along, so it loads after the first paint
const TimeCountdownVerify = page(
  () => import('../../widgets/time-countdown-verify'),
  (m) => m.TimeCountdownVerify,
);
// fetched during the splash; offline it fails with "网络异常" and is asked again at the next tap
const netUtil = retryingChunk(() => import('../../utils/net/net-util'));
/**
 * Called inside the function given to finish, so a chunk that fails to load ends in the same toast
 * as a refused sign-in.
 */
const userApi = async () => (await netUtil()).NetUtil.user;
const MOBILE_MAX_LENGTH = 11;
const CODE_MAX_LENGTH = 6;

const SELECTED_COLOR = 0xff222222;
const UNSELECTED_COLOR = 0xff666666;
const MODE_BAR_COLOR = 0xff0089fe;

/** Runs once its Suspense boundary has shown it: the countdown hears the number typed before it loaded. */
function OnMount({ run }: { run: () => void }) {
  // Keeps the function from the first render, and the empty dependency list runs it on mount only.
  // Closures passed by later renders are ignored, so run must read changing values through refs
  // rather than from state.
  const first = useRef(run);
  useEffect(() => first.current(), []);
  return null;
}

/** The "密码登录" / "验证登录" switch, shared with the registration page. */
export function LoginModeSwitch({
  loginType,
  onChange,
}: {
  loginType: number;
  onChange: (t: number) => void;
}) {
  // Colour, weight, bar and aria-pressed all follow from one comparison. With loginType 1 the
  // password tab (type 0) is not selected, so it gets 0xff666666, weight 400 and a transparent
  // bar, while the code tab gets 0xff222222, weight 700 and the blue bar.
  const mode = (type: number, label: string) => {
    const selected = loginType === type;
    return (
      <button
        type="button"
        className="qw-login-mode"
        aria-pressed={selected}
        onClick={() => onChange(type)}
        style={{
          color: cssColor(selected ? SELECTED_COLOR : UNSELECTED_COLOR),
          fontWeight: selected ? 700 : 400,
        }}
      >
        {label}
        <span
          className="qw-login-mode-bar"
          style={{ background: selected ? cssColor(MODE_BAR_COLOR) : 'transparent' }}
        />
      </button>
    );
  };
  return (
    <div className="qw-login-modes">
      {mode(LOGIN_TYPE_PWD, '密码登录')}
      {mode(LOGIN_TYPE_CODE, '验证登录')}
    </div>
  );
}

/** Sign-in by password, SMS code or the carrier's one-click page; the logo's long press picks the servers. */
export function LoginPage() {
  const route = useRoute();
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  // Switching modes only hides the other field and does not unmount it, so a countdown already
  // running is not reset and both typed values survive.
  const [loginType, setLoginType] = useState(LOGIN_TYPE_PWD);
  // The stored choice is read once, when the page mounts. After that chooseEnv keeps this label,
  // shown on the sign-in button, in step with the cache.
  const [envSuffix, setEnvSuffix] = useState(() => envSuffixOf(CacheUtil.getEnv()));
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [sheet, setSheet] = useState(false);
  // Built in the state initializer so that one controller lasts as long as the page. A new one on
  // each render would leave the countdown listening to a stream that onMobile no longer feeds.
  const [phoneStream] = useState(() => new StreamController<string>());
  const mobileRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // one sign-in at a time: a second tap while one runs would send it twice
  const signingIn = useRef(false);
  // until the number field changes the countdown has heard nothing, which it reports unlike an empty number
  const mobileTyped = useRef(false);

  const hideSoftKey = () => {
    // Blurring an input that has no focus does nothing, so all three are blurred without finding
    // out which one is active.
    mobileRef.current?.blur();
    passwordRef.current?.blur();
    codeRef.current?.blur();
  };

  // the keyboard closes and the number stream ends when the page goes, not on every render
  const hideSoftKeyRef = useRef(hideSoftKey);
  hideSoftKeyRef.current = hideSoftKey;
  useEffect(
    () => () => {
      hideSoftKeyRef.current();
      phoneStream.close();
    },
    [phoneStream],
  );

  // Going back from here calls Routers.exit, and false is returned at once without waiting for
  // that call to settle.
  useWillPop(() => {
    void Routers.exit();
    return false;
  });

  // The stream carries the whole text after each change, not the last key: typing 138 adds "1",
  // "13" and "138". Code that sets the number some other way must feed the stream too, or the
  // countdown works with an old number.
  const onMobile = (text: string) => {
    mobileTyped.current = true;
    setMobile(text);
    phoneStream.add(text);
  };

  // Expects the loading layer to be up already and takes it down on success and on failure. The
  // try also covers the step to home, so an error there is shown as well, and hideLoading then
  // runs a second time.
  const finish = async (signIn: () => Promise<boolean>) => {
    try {
      await signIn();
      Loading.hideLoading(screen());
      // The page may have gone while the request ran, and then home must not be opened from it.
      if (mounted.current) await Routers.goHomePage(screen());
    } catch (e) {
      Util.showToast(errorText(e));
      Loading.hideLoading(screen());
    }
  };

  // The flag is a ref because a ref changes at once, while a state value would still look free to
  // a second tap handled before the next render. Both sign-in paths share it, so a token sign-in
  // cannot start during a password one. The finally also releases it after an early return for an
  // empty field.
  const guarded = async (run: () => Promise<void>) => {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      await run();
    } finally {
      signingIn.current = false;
    }
  };

  // The number, password and code sent are those of the render in which the button was pressed.
  // Typing during the waits below does not change the request under way.
  const _onLogin = () =>
    guarded(async () => {
      if (mobile === '') {
        Util.showToast('用户名不能为空');
        return;
      }
      // Waits before the loading layer is shown, so the checks for an empty code or password can
      // still return without a layer to take down.
      const deviceInfo = await Util.getDeviceInfo();
      const ctx = screen();
      if (loginType === LOGIN_TYPE_CODE) {
        if (code === '') {
          Util.showToast('验证码不能为空');
          return;
        }
        hideSoftKey();
        Loading.showLoading(ctx);
        await finish(async () => (await userApi()).loginUseCode(ctx, mobile, code, deviceInfo));
      } else {
        if (password === '') {
          Util.showToast('密码不能为空');
          return;
        }
        hideSoftKey();
        Loading.showLoading(ctx);
        await finish(async () => (await userApi()).loginUsePwd(ctx, mobile, password, deviceInfo));
      }
    });

  // Needs no field from the form, so it skips the checks for empty input. The token arrives in the
  // callback given to Config.initShanyan, and a token that comes while another sign-in runs is
  // dropped by guarded.
  const _onLoginToken = (token: string) =>
    guarded(async () => {
      const deviceInfo = await Util.getDeviceInfo();
      const ctx = screen();
      Loading.showLoading(ctx);
      await finish(async () => (await userApi()).loginUseToken(ctx, token, deviceInfo));
    });

  const _showModalBottomSheet = () => {
    hideSoftKey();
    setSheet(true);
  };

  // The state updates the button label now, and the cache keeps the choice for the next time the
  // page mounts.
  const chooseEnv = (env: EnvName) => {
    setEnvSuffix(envSuffixOf(env));
    CacheUtil.setEnv(env);
    setSheet(false);
  };

  const logoPress = useLongPress(_showModalBottomSheet);
  const accent = cssColor(Application.bodyColor);

  return (
    <div className="qw-login" data-testid="login-page">
      <img
        className="qw-login-logo"
        src="/assets/images/ic_logo_login.png"
        alt="青梧台标志"
        draggable={false}
        {...logoPress}
      />
      <h1 className="qw-login-title">青梧台</h1>
      <LoginModeSwitch loginType={loginType} onChange={setLoginType} />
      <div className="qw-login-form">
        <label className="qw-login-field">
          <input
            ref={mobileRef}
            type="tel"
            inputMode="tel"
            placeholder="手机号码"
            maxLength={MOBILE_MAX_LENGTH}
            value={mobile}
            autoComplete="username"
            onChange={(e) => onMobile(e.target.value.slice(0, MOBILE_MAX_LENGTH))}
          />
        </label>
        <label className="qw-login-field" hidden={loginType !== LOGIN_TYPE_PWD}>
          <input
            ref={passwordRef}
            type="password"
            placeholder="请输入密码"
            value={password}
            autoComplete="current-password"
            onChange={(e) => setPassword(e.target.value)}
          />
          <button
            type="button"
            className="qw-login-link"
            style={{ color: accent }}
            onClick={() => void Routers.goResetPwdPage(route)}
          >
            忘记密码
          </button>
        </label>
        <label className="qw-login-field" hidden={loginType !== LOGIN_TYPE_CODE}>
          <input
            ref={codeRef}
            type="text"
            inputMode="numeric"
            placeholder="请输入验证码"
            maxLength={CODE_MAX_LENGTH}
            value={code}
            autoComplete="one-time-code"
            onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, CODE_MAX_LENGTH))}
          />
          <Suspense fallback={null}>
            <TimeCountdownVerify
              countdown={SMS_COUNTDOWN_S}
              codeType={SMS_CODE_LOGIN}
              phoneStream={phoneStream}
            />
            <OnMount
              run={() => {
                // Replays a number typed before the countdown was loaded. OnMount must stay after
                // the countdown in the boundary, because React runs the effects of earlier
                // siblings first. The value comes from the input itself, so it is current
                // whichever render this closure belongs to. A number typed and then cleared is
                // replayed as an empty string.
                if (mobileTyped.current) phoneStream.add(mobileRef.current?.value ?? '');
              }}
            />
          </Suspense>
        </label>
      </div>
      <button
        type="button"
        className="qw-login-primary"
        style={{ background: accent }}
        onClick={() => void _onLogin()}
      >
        登录{envSuffix}
      </button>
      <button
        type="button"
        className="qw-login-flat"
        style={{ color: accent }}
        onClick={() => void Config.initShanyan((token) => void _onLoginToken(token), route)}
      >
        一键登录
      </button>
      <EnvSheet visible={sheet} onChoose={chooseEnv} onClose={() => setSheet(false)} />
    </div>
  );
}
