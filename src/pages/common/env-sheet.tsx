/*
 * Offers the choice of server environment in a bottom sheet and gives the matching suffix for a
 * button label. The sheet keeps no state: the caller owns its visibility, and a choice is only
 * reported through onChoose, so closing the sheet afterwards is up to the caller.
 */
import { Popup } from 'antd-mobile';
import type { EnvName } from '../../utils/cache-util';
import { useClosableLayer } from '../../widgets/overlay';

const ROWS: Array<{ label: string; env: EnvName }> = [
  { label: '线上环境', env: 'pro' },
  { label: '测试环境', env: 'test' },
  { label: '开发环境', env: 'dev' },
];

/** The label suffix of the sign-in button for each server environment. */
export function envSuffixOf(env: string): string {
  if (env === 'pro') return '';
  if (env === 'test') return '(测试)';
  // Reached by 'dev' and by any other string as well, since the parameter is a plain string.
  return '(开发)';
}

/** The bottom sheet that chooses the server environment. */
export function EnvSheet({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean;
  onChoose: (env: EnvName) => void;
  onClose: () => void;
}) {
  // A hook has to run on every render, so the visibility is passed as an argument and not put in a
  // condition around the call.
  useClosableLayer(onClose, visible);
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      position="bottom"
      bodyClassName="qw-env-sheet qw-sheet-ios-corners"
    >
      <div role="menu" aria-label="选择环境">
        {ROWS.map((r) => (
          <button
            key={r.env}
            type="button"
            role="menuitem"
            className="qw-env-row"
            onClick={() => onChoose(r.env)}
          >
            {r.label}
          </button>
        ))}
        <button type="button" role="menuitem" className="qw-env-row qw-env-row-cancel" onClick={onClose}>
          取消
        </button>
      </div>
    </Popup>
  );
}
