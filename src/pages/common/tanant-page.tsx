/*
 * Lists the tenants of the user and switches to another one after a confirmation. useDetails loads
 * the list and supplies the status that decides between the placeholder, whose tap retries, and
 * the cards. A press on a card leads through _showDialog to _requestSwitchTenant, which restarts
 * the application when the switch succeeds. The page therefore never updates the selected mark
 * itself.
 */
import { useCallingScreen } from '../../routers/use-calling-screen';
import { NetUtil } from '../../utils/net/net-util';
import { errorText } from '../../utils/error-text';
import { Util } from '../../utils/util';
import { QUVOZOK } from '../../quvozok';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { CommonDialog } from '../../widgets/dialog/common-dialog';
import { Loading } from '../../widgets/loading';
import { TipLayoutView, TipStatus } from '../../widgets/tip-layout-view';
import { useDetails } from '../../widgets/use-details';
import '../user/user.css';

/** The list is asked for this long after the page opened. */
export const TENANT_LIST_DELAY_MS = 1_000;

const SELECTED_MARK = '/assets/images/ic_selector_press.png';
const UNSELECTED_MARK = '/assets/images/ic_selector_nornal.png';

type Tenant = Record<string, unknown>;

/** The signed-in user's tenants; a switch exchanges the tokens and starts the application again. */
export function TanantPage() {
  const screen = useCallingScreen();
  const { status, data, retry } = useDetails(
    async () => {
      const list = await NetUtil.commonApi.myTenant(screen());
      // Throwing turns a missing list into a failure, while an empty list passes through as valid
      // data.
      if (list === undefined) throw new Error('no tenant list');
      return list.filter((t): t is Tenant => typeof t === 'object' && t !== null);
    },
    // the placeholder is all a failure shows here
    { delayMs: TENANT_LIST_DELAY_MS, onFailure: () => undefined },
  );
  const tenantList = data ?? [];

  // The same context is used to show and hide the loading layer. A failed switch returns from the
  // catch, so the restart is reached only after a success, and the layer is taken down before it.
  const _requestSwitchTenant = async (tenantId: string) => {
    const ctx = screen();
    Loading.showLoading(ctx);
    try {
      await NetUtil.commonApi.switchTenant(ctx, tenantId);
    } catch (e) {
      Loading.hideLoading(ctx);
      Util.showToast(errorText(e));
      return;
    }
    Util.showToast('切换成功');
    Loading.hideLoading(ctx);
    QUVOZOK.restartApp(ctx);
  };

  const _showDialog = (tenantId: string) => {
    CommonDialog.show({
      context: screen(),
      title: '提示',
      content: '是否切换租户？',
      onConfirm: () => void _requestSwitchTenant(tenantId),
    });
  };

  const buildTanantItem = (tenant: Tenant, index: number) => {
    // The value is compared strictly with true and with false. Only true shows the selected mark
    // and only false opens the dialog, so a card with any other value looks unselected and does
    // not react.
    const selected = tenant.isSelected;
    // A numeric id such as 7 becomes "7", and 0 is kept as "0"; only a missing or null id becomes
    // empty. The index in the key keeps cards apart when ids are missing or repeat, as in "-0" and
    // "-1".
    const id = tenant.id === undefined || tenant.id === null ? '' : String(tenant.id);
    const name = typeof tenant.name === 'string' ? tenant.name : '';
    return (
      <button
        key={`${id}-${index}`}
        type="button"
        className="qw-tenant-card"
        aria-pressed={selected === true}
        onClick={() => {
          if (selected === false) _showDialog(id);
        }}
      >
        <span className="qw-tenant-name">{name}</span>
        <img
          className="qw-tenant-mark"
          src={selected === true ? SELECTED_MARK : UNSELECTED_MARK}
          alt={selected === true ? '当前租户' : ''}
          draggable={false}
        />
      </button>
    );
  };

  return (
    <AppMaterialContainer titleText="租户切换" elevation={0}>
      {status !== TipStatus.None ? (
        <TipLayoutView status={status} onTap={retry} />
      ) : (
        <div className="qw-tenant-list">{tenantList.map(buildTanantItem)}</div>
      )}
    </AppMaterialContainer>
  );
}
