import type { PendingItem } from '../../models/work/pending-item';
import type { WorkNotice } from '../../models/work/work-notice';
import { Routers } from '../../routers/routers';
import { CacheUtil } from '../../utils/cache-util';
import type { JsonObject } from '../../utils/strict-json';
import { Util } from '../../utils/util';

export const NOT_SUPPORTED_TOAST = '暂不支持查看此类消息(404)。';

/** Opens the web application the stored configuration names for this kind, or says it cannot. */
export function openWebApp(
  context: unknown,
  row: WorkNotice | PendingItem,
  section: 'noticeSkip' | 'unDoneSkip',
): void {
  const entry = CacheUtil.getWebAppConfig()?.[section];
  if (entry === undefined || entry === null || typeof entry !== 'object') {
    Util.showToast(NOT_SUPPORTED_TOAST);
    return;
  }
  const url = Util.parseWebAppType(row.json, entry as JsonObject, row.category);
  if (url) void Routers.goWebviewExtensionPage(context, url);
}

/** A notice's subject: its project, its task, or the web application of its kind. */
export function openNotice(context: unknown, row: WorkNotice): void {
  switch (row.category) {
    case 'PROJECT':
      void Routers.goProjeckInfoPage(context, row.targetId);
      return;
    case 'PROJECT_TASK':
      void Routers.goTaskInfoPage(context, row.targetId, row.relationProjectId);
      return;
    case 'TASK':
      void Routers.goTaskInfoPage(context, row.targetId, '0');
      return;
    default:
      openWebApp(context, row, 'noticeSkip');
  }
}

/** A pending item's task, or the web application that handles its kind. */
export function openPending(context: unknown, row: PendingItem): void {
  if (row.category === 'task') {
    void Routers.goTaskInfoPage(context, row.targetId, row.relationProjectId);
    return;
  }
  openWebApp(context, row, 'unDoneSkip');
}
