/*
 * Collects a phone number, an SMS code and a new password typed twice, then sends them to reset
 * the password. The number is kept in React state for the form and also pushed into a stream that
 * the countdown button receives. On submit the form is checked first, then a guard, the loading
 * indicator and the request follow in that order. Success closes the page, while a failure shows
 * its message and leaves the input in place for another try.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { useMountedRef } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { NetUtil } from '../../utils/net/net-util';
import { SMS_CODE_FORGET } from '../../utils/net/api/user-api';
import { errorText } from '../../utils/error-text';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { Loading } from '../../widgets/loading';
import { StreamController } from '../../widgets/stream-controller';
import { TimeCountdownVerify } from '../../widgets/time-countdown-verify';
import './user.css';

/**
 * Used both as the input limit and as the exact length the check demands, so the two cannot drift
 * apart.
 */
const MOBILE_LENGTH = 11;
/**
 * An upper limit for typing only; resetFormError accepts a shorter code as long as it is not
 * empty.
 */
const CODE_MAX_LENGTH = 6;
const SMS_COUNTDOWN_S = 60;

export interface ResetForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/**
 * The first failing check's message, or undefined when the form may be sent. Nothing is trimmed: a blank
 * is a character, and the two passwords must be exactly equal.
 */
export function resetFormError({ phone, code, password, confirm }: ResetForm): string | undefined {
  // The empty case comes before the length case, otherwise an untouched field would be told its
  // number is wrong instead of missing.
  if (phone.length === 0) return '手机号码不能为空';
  // Only the length is compared. That the text holds nothing but digits comes from the input
  // handler, not from this check.
  if (phone.length !== MOBILE_LENGTH) return '输入正确手机号码';
  if (code.length === 0) return '验证码不能为空';
  if (password.length === 0) return '输入新密码';
  if (confirm.length === 0) return '输入确认密码';
  // Reached only when both fields are filled, so a mismatch is never reported for a field still
  // empty. 'abc' and 'abc ' differ.
  if (password !== confirm) return '输入密码必须一致';
  return undefined;
}

/**
 * Non-digits go before the cut, so they use up none of the length: '12-34 567' with max 6 becomes
 * '1234567' and then '123456'.
 */
const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** A hidden-input field of the new password or its confirmation: no length limit, nothing filtered. */
function passwordField(
  ref: RefObject<HTMLInputElement>,
  placeholder: string,
  value: string,
  onChange: (text: string) => void,
) {
  return (
    <label className="qw-reset-field">
      <input
        ref={ref}
        type="password"
        placeholder={placeholder}
        value={value}
        autoComplete="new-password"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** A new password after an SMS code to the account's number; the user stays signed in. */
export function PwdResetPage() {
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The initializer function makes the stream once per mount; a controller built on each render
  // would break the link with the countdown button.
  const [phoneStream] = useState(() => new StreamController<string>());
  // The array is new on each render but the refs in it are the same, because the four hooks run in
  // a fixed order. Indexes 0 to 3 are phone, code, password and confirmation, and the inputs below
  // rely on that.
  const fields = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ];
  // A ref and not state, because a second tap must see the change at once, before any new render.
  const submitting = useRef(false);

  const hideSoftKey = () => {
    for (const f of fields) f.current?.blur();
  };

  // the keyboard closes and the number stream ends when the page goes, not on every render
  const hideSoftKeyRef = useRef(hideSoftKey);
  // Refreshed on each render so the cleanup can call the latest function without listing it as a
  // dependency.
  hideSoftKeyRef.current = hideSoftKey;
  useEffect(
    () => () => {
      hideSoftKeyRef.current();
      phoneStream.close();
    },
    [phoneStream],
  );

  const onPhone = (text: string) => {
    // State and stream must be updated together, or the countdown button would work with another
    // number than the form shows.
    setPhone(text);
    phoneStream.add(text);
  };

  const _onReset = async () => {
    // Checked before the guard is set, so an incomplete form returns early with nothing to undo.
    const problem = resetFormError({ phone, code, password, confirm });
    if (problem !== undefined) {
      Util.showToast(problem);
      return;
    }
    // a second tap while the reset runs would send it twice
    if (submitting.current) return;
    submitting.current = true;
    hideSoftKey();
    // Taken once and reused, so the loading indicator is hidden on the same context it was shown
    // on, even if the page has changed meanwhile.
    const ctx = screen();
    Loading.showLoading(ctx);
    try {
      await NetUtil.user.resetPassword(ctx, phone, code, password);
      Util.showToast('修改成功，请退出重新登录');
      Loading.hideLoading(ctx);
      // If the user has already left, a pop here could close some other page.
      if (mounted.current) Routers.pop(ctx);
    } catch (e) {
      Util.showToast(errorText(e));
      // Hidden in this branch as well, since a rejected request jumps over the call in the success
      // path.
      Loading.hideLoading(ctx);
    } finally {
      // Released on both outcomes; otherwise one failed attempt would block every later submit
      // until the page is opened again.
      submitting.current = false;
    }
  };

  return (
    <AppMaterialContainer titleText="重置密码" elevation={0}>
      <div className="qw-reset">
        <div className="qw-user-gap" />
        <label className="qw-reset-field">
          <input
            ref={fields[0]}
            type="tel"
            inputMode="tel"
            placeholder="手机号码"
            maxLength={MOBILE_LENGTH}
            value={phone}
            autoComplete="tel"
            onChange={(e) => onPhone(digits(e.target.value, MOBILE_LENGTH))}
          />
        </label>
        <label className="qw-reset-field">
          <input
            ref={fields[1]}
            type="tel"
            inputMode="numeric"
            placeholder="请输入验证码"
            maxLength={CODE_MAX_LENGTH}
            value={code}
            autoComplete="one-time-code"
            onChange={(e) => setCode(digits(e.target.value, CODE_MAX_LENGTH))}
          />
          <TimeCountdownVerify
            countdown={SMS_COUNTDOWN_S}
            codeType={SMS_CODE_FORGET}
            phoneStream={phoneStream}
          />
        </label>
        {passwordField(fields[2], '请设置新密码', password, setPassword)}
        {passwordField(fields[3], '请确认新密码', confirm, setConfirm)}
        <button
          type="button"
          className="qw-reset-submit"
          style={{ background: cssColor(Application.bodyColor) }}
          onClick={() => void _onReset()}
        >
          提交
        </button>
      </div>
    </AppMaterialContainer>
  );
}
