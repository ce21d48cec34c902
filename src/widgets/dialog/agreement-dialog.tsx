/*
 * Shows the start-up privacy notice as a modal dialog and acts on the answer. `AgreementView` only
 * draws the text and hands its buttons to the methods of `AgreementDialog`, which keeps the handle
 * needed to close. Agreeing stores the consent, runs the caller's callback and closes; refusing
 * goes to the router's exit. The promise of `show` reports closing, not consent, so work that
 * needs consent belongs in `onAgree`.
 */
import { Application, cssColor } from '../../application';
import { Settings } from '../../conf/settings';
import { Routers } from '../../routers/routers';
import { CacheUtil } from '../../utils/cache-util';
import { EmptyView } from '../empty-view';
import { type ShownDialog, showDialog } from './dialog-route';

const PRIVACY_POLICY_PATH = '/app-protocol/user-privacy-protocol.html';

/** The address of the privacy-policy page. */
export function userPrivacyProtocol(): string {
  // Joined as plain text: the path brings the slash, so the base address must not end with one.
  return `${Settings.protocolBaseUrl}${PRIVACY_POLICY_PATH}`;
}

/**
 * Each text is also its React key, so no two points may be the same.
 */
const POINTS = [
  '1、为向您提供数字化办公、沟通与协同相关基本功能，我们会收集、使用必要的信息。',
  '2、为保障您的账号与使用安全，我们需要获取读取本机识别码权限；为进行日志缓存，或为您提供语音、图片、视频等下载，我们需要获取本机取存储权限。您也有权拒绝或者取消授权。',
  '3、我们会采取业界先进的安全措施保护您的信息安全，包括您所在企业组织的企业控制数据以及您的个人信息。',
  '4、未经您同意，我们不会从第三方处获取、共享或向其提供您的信息。',
  '5、您可以查询、更正您的个人信息，我们也提供账户注销的渠道。',
];

/** The privacy notice shown at start-up until the user has accepted it once. */
export class AgreementDialog {
  private shown: ShownDialog | undefined;

  constructor(
    readonly context: unknown,
    readonly onAgree?: () => unknown,
  ) {}

  /** Opens the dialog; completes when it has closed. */
  show(): Promise<void> {
    // the back key is ignored like a tap outside: closing it would strand the user on the splash
    this.shown = showDialog(this.context, () => <AgreementView dialog={this} />, {
      barrierDismissible: false,
      back: 'ignore',
      label: '温馨提示',
    });
    // Also completes when the owning screen's route is removed, without any answer given.
    return this.shown.closed;
  }

  agree(): void {
    // Stored first, so the callback already runs with the consent recorded. Its result is not
    // awaited; the dialog closes straight after the call.
    CacheUtil.setAgreement();
    this.onAgree?.();
    this.shown?.close();
  }

  disagree(): void {
    // Stores nothing and leaves the dialog open.
    void Routers.exit();
  }

  openPolicy(): void {
    // The dialog is not closed here, so the question is still waiting when the user returns from
    // the policy.
    void Routers.goWebviewPage(this.context, userPrivacyProtocol());
  }
}

function AgreementView({ dialog }: { dialog: AgreementDialog }) {
  return (
    <div className="qw-agreement-dialog">
      <div className="qw-agreement-title">温馨提示</div>
      <div className="qw-agreement-body">
        感谢您信任并使用青梧台！
        <br />
        青梧台非常重视您的个人信息保护，特就
        <button type="button" className="qw-agreement-link" onClick={() => dialog.openPolicy()}>
          《隐私权政策》
        </button>
        向您说明如下:
        {POINTS.map((p) => (
          <span key={p}>
            <br />
            {p}
          </span>
        ))}
      </div>
      <EmptyView height={20} color={0xffffffff} />
      <EmptyView height={1} color={0xffeeeeee} />
      <div className="qw-dialog-actions-row">
        <button type="button" style={{ color: 'grey', fontSize: 16 }} onClick={() => dialog.disagree()}>
          不同意
        </button>
        <span className="qw-dialog-vdivider" />
        <button
          type="button"
          style={{ color: cssColor(Application.bodyColor), fontSize: 16 }}
          onClick={() => dialog.agree()}
        >
          同意
        </button>
      </div>
    </div>
  );
}
