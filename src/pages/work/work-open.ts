import type { JsonObject } from '../../utils/strict-json';
import { Routers } from '../../routers/routers';
import { CacheUtil } from '../../utils/cache-util';
import { Util } from '../../utils/util';
import { relationProjectId, text } from './work-kinds';

export const NOT_SUPPORTED_TOAST = '暂不支持查看此类消息(404)。';

/** Opens the web application the stored configuration names for this kind, or says it cannot. */
export function openWebApp(context: unknown, row: JsonObject, section: 'noticeSkip' | 'unDoneSkip'): void {
  const entry = CacheUtil.getWebAppConfig()?.[section];
  if (entry === undefined || entry === null || typeof entry !== 'object') {
    Util.showToast(NOT_SUPPORTED_TOAST);
    return;
  }
  const url = Util.parseWebAppType(row, entry as JsonObject, text(row.category));
  if (url) void Routers.goWebviewExtensionPage(context, url);
}

/** A notice's subject: its project, its task, or the web application of its kind. */
export function openNotice(context: unknown, row: JsonObject): void {
  const targetId = text(row.targetId);
  switch (text(row.category)) {
    case 'PROJECT':
      void Routers.goProjeckInfoPage(context, targetId);
      return;
    case 'PROJECT_TASK':
      void Routers.goTaskInfoPage(context, targetId, relationProjectId(row.ext));
      return;
    case 'TASK':
      void Routers.goTaskInfoPage(context, targetId, '0');
      return;
    default:
      openWebApp(context, row, 'noticeSkip');
  }
}

/** A pending item's task, or the web application that handles its kind. */
export function openPending(context: unknown, row: JsonObject): void {
  if (text(row.category) === 'task') {
    void Routers.goTaskInfoPage(context, text(row.targetId), relationProjectId(row));
    return;
  }
  openWebApp(context, row, 'unDoneSkip');
}
