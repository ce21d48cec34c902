/*
 * Asks the user to confirm or refuse the sign-in behind a scanned code. The confirm button hands
 * the code to _onLoginCode, which covers the screen with the loading layer, passes the code to
 * NetUtil.user and pops the page once that call succeeds. A failure ends in a toast and leaves the
 * page open, so the same code can be sent again with another press. The cancel button only pops
 * the page.
 */
import { Application, cssColor } from '../../application';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { errorText } from '../../utils/error-text';
import { NetUtil } from '../../utils/net/net-util';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { Loading } from '../../widgets/loading';
import './login-auth-page.css';

export interface LoginAuthPageProps {
  code: string;
}

/** Confirms, from the phone, a sign-in to the web portal whose QR code the user scanned. */
export function LoginAuthPage({ code }: LoginAuthPageProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const _onLoginCode = async (scanned: string) => {
    Loading.showLoading(route);
    try {
      await NetUtil.user.bindAppTokenToScanCode(route, scanned);
      Loading.hideLoading(route);
      // The request can outlast the page, so the pop runs only while the page is still mounted.
      if (mounted.current) Routers.pop(route);
    } catch (e) {
      Util.showToast(errorText(e));
      Loading.hideLoading(route);
    }
  };
  return (
    <AppMaterialContainer titleText="登录确认" color={0xffffffff} elevation={0}>
      <div className="qw-login-auth">
        <img src="/assets/images/ic_login_auth.png" alt="" width={150} height={150} draggable={false} />
        <p className="qw-login-auth-text">登录 web 青梧台</p>
        <button
          type="button"
          className="qw-login-auth-button qw-login-auth-confirm"
          style={{ background: cssColor(Application.bodyColor) }}
          onClick={() => void _onLoginCode(code)}
        >
          登录
        </button>
        <button
          type="button"
          className="qw-login-auth-button qw-login-auth-cancel"
          onClick={() => Routers.pop(route)}
        >
          取消登录
        </button>
      </div>
    </AppMaterialContainer>
  );
}
