/*
 * Draws the logo, a note and one button whose press starts the carrier sign-in through
 * Config.initShanyan. The page keeps no state and does no navigation of its own.
 */
import { Application, cssColor } from '../../application';
import { Config } from '../../conf/config';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import './main-road.css';

/** The carrier one-click sign-in offered alone; the token it yields is not used here. */
export function LoginOperatorPage() {
  const _onLogin = () => {
    // Unlike the call on the sign-in page, this one passes no route, and its promise is not
    // awaited, so the press handler returns at once.
    void Config.initShanyan(() => {});
  };
  return (
    <AppMaterialContainer
      titleText=""
      color={0xffffffff}
      body={
        <div className="qw-operator">
          <img
            className="qw-login-logo"
            src="/assets/images/ic_logo_login.png"
            alt="青梧台标志"
            draggable={false}
          />
          <h1 className="qw-login-title">青梧台</h1>
          <div className="qw-login-note">该能力由运营商提供</div>
          <button
            type="button"
            className="qw-login-primary"
            style={{ background: cssColor(Application.bodyColor) }}
            onClick={_onLogin}
          >
            一键登录
          </button>
        </div>
      }
    />
  );
}
