import { Application, cssColor } from '../../application';
import { Settings } from '../../conf/settings';
import { NetUtil } from '../../utils/net/net-util';
import { Platform } from '../../utils/platform';
import { DevicePlugin } from '../../utils/plugins/device-plugin';
import { Util } from '../../utils/util';
import { type ShownDialog, showDialog } from './dialog-route';
import { launchExternal } from './launch-url';
import { parseBuildNumber, type UpdateOffer, type VersionDecision, versionDecision } from './version-check';

export const TOAST_LATEST_VERSION = '当前为最新版本';
export const TOAST_NO_PACKAGE = '下载地址不见了';

/** The update check: asks for the latest published version and offers it when it is newer. */
export class VersionDialog {
  private shown: ShownDialog | undefined;

  /** `alive` answers whether the calling screen is still shown: an answer arriving after it left is dropped. */
  constructor(
    readonly context: unknown,
    private readonly alive: () => boolean = () => true,
  ) {}

  /** Starts the check and completes at once; the check and the dialog go on after it. */
  async show({ showMessage = true }: { showMessage?: boolean } = {}): Promise<void> {
    void this.check(showMessage);
  }

  /** The check itself; undefined when it ended before the record could be asked for or read. */
  async check(showMessage: boolean): Promise<VersionDecision | undefined> {
    let installed: number | undefined;
    let record: unknown;
    try {
      installed = parseBuildNumber((await DevicePlugin.getPackageInfo()).buildNumber);
      if (installed === undefined) return undefined;
      record = await NetUtil.user.getLastVersion(this.context, installed);
    } catch {
      return undefined;
    }
    const decision = versionDecision(installed, record);
    if (!this.alive()) return decision;
    if (decision.kind === 'update') this.open(decision.offer);
    else if (decision.kind === 'latest' && showMessage) Util.showToast(TOAST_LATEST_VERSION);
    return decision;
  }

  get isOpen(): boolean {
    return this.shown?.isOpen ?? false;
  }

  private open(offer: UpdateOffer): void {
    this.shown = showDialog(this.context, () => <UpdateView dialog={this} offer={offer} />, {
      barrierDismissible: !offer.forced,
      back: offer.forced ? 'ignore' : 'close',
      label: '发现新版本',
    });
  }

  close(): void {
    this.shown?.close();
  }

  /** "更新": the dialog stays open, so a forced one stays until the application is left. */
  update(offer: UpdateOffer): void {
    if (Platform.isIOS) {
      launchExternal(Settings.storeUrl);
    } else if (offer.packageUrl !== undefined) {
      launchExternal(offer.packageUrl);
    } else {
      Util.showToast(TOAST_NO_PACKAGE);
    }
  }
}

function UpdateView({ dialog, offer }: { dialog: VersionDialog; offer: UpdateOffer }) {
  return (
    <div className="qw-version-dialog">
      <div className="qw-version-header">
        <img src="/assets/images/bg_version_header.png" alt="" className="qw-version-header-bg" />
        <div className="qw-version-header-text">
          <div style={{ color: '#fff', fontSize: 18 }}>发现新版本</div>
          <div style={{ color: '#fff', fontSize: 14 }}>{offer.num}</div>
        </div>
        {offer.forced ? null : (
          <button type="button" className="qw-version-close" aria-label="关闭" onClick={() => dialog.close()}>
            <img src="/assets/images/ic_close.png" alt="" width={20} height={20} />
          </button>
        )}
      </div>
      <div className="qw-version-body" style={{ fontSize: 15 }}>
        {offer.remark}
      </div>
      <div className="qw-dialog-actions-row qw-version-actions">
        {offer.forced ? null : (
          <>
            <button type="button" style={{ color: 'grey', fontSize: 16 }} onClick={() => dialog.close()}>
              取消
            </button>
            <span className="qw-dialog-vdivider" />
          </>
        )}
        <button
          type="button"
          style={{ color: cssColor(Application.bodyColor), fontSize: 16 }}
          onClick={() => dialog.update(offer)}
        >
          更新
        </button>
      </div>
    </div>
  );
}
