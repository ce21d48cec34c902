/*
 * Shows a number and a password field and checks on a press that neither is empty. The fields live
 * in state, and the refs serve only to take the focus away. The page borrows the mode switch and
 * its constant from the sign-in page, so a change to either there shows up here too.
 */
import { useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useWillPop } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { Util } from '../../utils/util';
import { LOGIN_TYPE_PWD, LoginModeSwitch } from './login-page';
import './main-road.css';

/** A sign-in-like form that only checks its inputs: there is no registration request. */
export function RegisterPage() {
  const [loginType, setLoginType] = useState(LOGIN_TYPE_PWD);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const mobileRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // As on the sign-in page, going back leads to Routers.exit instead of an earlier screen.
  useWillPop(() => {
    void Routers.exit();
    return false;
  });

  // The checks stop at the first empty field, so with both empty only the message about the user
  // name appears. The text is not trimmed, so a single space counts as filled in.
  const _onLogin = () => {
    if (mobile === '') {
      Util.showToast('用户名不能为空');
      return;
    }
    if (password === '') {
      Util.showToast('密码不能为空');
      return;
    }
    // Reached only when both fields hold text; losing the focus is what closes the on-screen
    // keyboard.
    mobileRef.current?.blur();
    passwordRef.current?.blur();
  };

  return (
    <div className="qw-login" data-testid="register-page">
      <img
        className="qw-login-logo"
        style={{ width: 125, height: 125 }}
        src="/assets/images/bg_default_image.png"
        alt=""
        draggable={false}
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
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
          />
        </label>
        <label className="qw-login-field">
          <input
            ref={passwordRef}
            type="password"
            placeholder="请输入密码"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
      </div>
      <button
        type="button"
        className="qw-login-primary"
        style={{ background: cssColor(Application.bodyColor) }}
        onClick={_onLogin}
      >
        登录
      </button>
      <button type="button" className="qw-login-flat" style={{ color: cssColor(0xff999999) }}>
        忘记密码
      </button>
    </div>
  );
}
