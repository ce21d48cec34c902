import { AppCategory, type AppEntry } from '../../models/app/app-category';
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

/**
 * The categories to show from the server's list: of each, the applications of type "DYNAMIC" or whose
 * "appAllow" is the boolean true, in order; a category left with none is left out.
 */
export function filterCategories(categories: readonly AppCategory[]): AppCategory[] {
  const shown: AppCategory[] = [];
  for (const category of categories) {
    const allowed = category.appSimpleDTOS.filter((a) => a.shown);
    if (allowed.length > 0) shown.push(category.withApps(allowed));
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
export function appAddress(app: AppEntry): string | undefined {
  const token = CacheUtil.getAuthorization();
  if (app.type === 'DYNAMIC') {
    return `${DioConfig.config.webAppUrl}/mobile/qv-vrn-dynamic-app-m/#/app?id=${app.appId}&Authorization=${token}&hideToolbar=true`;
  }
  if (app.type === 'STANDARD') {
    const url = Util.parseWebAppUrl(app.appUrl);
    return url ? url : undefined;
  }
  if (app.appLink === undefined) return undefined;
  const url = app.appLink.split('USER_TOKEN').join(token);
  return url === '' ? undefined : url;
}

/** The categories in the store, without anything that is not one. */
export function storedCategories(): AppCategory[] {
  return AppCategory.fromListJson(CacheUtil.getExtensionList());
}
