import type { JsonObject } from '../../utils/strict-json';
import { CacheUtil } from '../../utils/cache-util';
import { DioConfig } from '../../utils/net/dio-config';
import { Util } from '../../utils/util';

/** One built-in entry of the app centre. */
export interface BuiltInApp {
  name: string;
  icon: string;
  router: 'projeckList' | 'taskList' | 'scheduleList';
}

export const BUILT_IN_APPS: readonly BuiltInApp[] = [
  { name: '项目管理', icon: 'assets/images/ic_extension_project.png', router: 'projeckList' },
  { name: '任务管理', icon: 'assets/images/ic_extension_task.png', router: 'taskList' },
  { name: '日程', icon: 'assets/images/ic_extension_schedule.png', router: 'scheduleList' },
];

const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The categories to show from the server's list: of each, the applications of type "DYNAMIC" or whose
 * "appAllow" is the boolean true, in order; a category left with none is left out.
 */
export function filterCategories(reply: readonly unknown[]): JsonObject[] {
  const shown: JsonObject[] = [];
  for (const c of reply) {
    if (!isMap(c as unknown)) continue;
    const category = c as JsonObject;
    const apps = Array.isArray(category.appSimpleDTOS) ? category.appSimpleDTOS : [];
    const allowed = apps.filter((a) => isMap(a) && (a.type === 'DYNAMIC' || a.appAllow === true));
    if (allowed.length > 0) shown.push({ ...category, appSimpleDTOS: allowed });
  }
  return shown;
}

/** The calendar web application's address. */
export function scheduleAddress(): string {
  return `HOST/mobile/qv-vrn-app-common-h5/#/scheduleList?hideToolbar=true&Authorization=${CacheUtil.getAuthorization()}`
    .split('HOST')
    .join(DioConfig.config.webAppUrl);
}

/**
 * Where an application opens, or undefined when it opens nothing (a "STANDARD" address without "http" has
 * then shown its toast).
 */
export function appAddress(app: JsonObject): string | undefined {
  const token = CacheUtil.getAuthorization();
  if (app.type === 'DYNAMIC') {
    const id = app.appId === undefined || app.appId === null ? 'null' : String(app.appId);
    return `${DioConfig.config.webAppUrl}/mobile/qv-vrn-dynamic-app-m/#/app?id=${id}&Authorization=${token}&hideToolbar=true`;
  }
  if (app.type === 'STANDARD') {
    const url = Util.parseWebAppUrl(typeof app.appUrl === 'string' ? app.appUrl : '');
    return url ? url : undefined;
  }
  if (typeof app.appLink !== 'string') return undefined;
  const url = app.appLink.split('USER_TOKEN').join(token);
  return url === '' ? undefined : url;
}

/** The list of categories in the store (each a map), without anything that is not one. */
export function storedCategories(): JsonObject[] {
  return CacheUtil.getExtensionList().filter(isMap);
}
