import { isJsonObject, type JsonObject } from '../../utils/strict-json';
import { objectsAt, presentText } from '../shown-json';

/** A field the tab uses only when it is a text. */
const textOnly = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** One web application of the app centre. */
export class AppEntry {
  /** the id's text, "null" when it has none: the dynamic application's address carries it so */
  appId = 'null';
  name = '';
  /** "DYNAMIC", "STANDARD" or another kind that opens its "appLink" */
  type = '';
  /** only the boolean true allows an application that is not dynamic */
  appAllow = false;
  /** a switched-off application shows dimmed and opens nothing */
  dimmed = false;
  /** the icon, absent when the server sent no address */
  picture?: string;
  appUrl = '';
  appLink?: string;
  /** the entry as the server sent it, kept for the stored list */
  json: JsonObject = {};

  get shown(): boolean {
    return this.type === 'DYNAMIC' || this.appAllow;
  }

  static fromJson(map: JsonObject): AppEntry {
    const a = new AppEntry();
    a.appId = presentText(map.appId) ?? 'null';
    a.name = presentText(map.name) ?? '';
    a.type = textOnly(map.type) ?? '';
    a.appAllow = map.appAllow === true;
    a.dimmed = map.state === false;
    a.picture = map.picture === '' ? undefined : textOnly(map.picture);
    a.appUrl = textOnly(map.appUrl) ?? '';
    a.appLink = textOnly(map.appLink);
    a.json = map;
    return a;
  }
}

/** A category of the app centre with its applications. */
export class AppCategory {
  appClassName = '';
  appSimpleDTOS: AppEntry[] = [];
  json: JsonObject = {};

  /** An application that is no object is left out; a missing list is none. */
  static fromJson(map: JsonObject): AppCategory {
    const c = new AppCategory();
    c.appClassName = presentText(map.appClassName) ?? '';
    c.appSimpleDTOS = objectsAt(map, 'appSimpleDTOS').map(AppEntry.fromJson);
    c.json = map;
    return c;
  }

  /** The categories of a reply or of the stored list; what is no object is left out, as the tab shows none. */
  static fromListJson(list: readonly unknown[]): AppCategory[] {
    return list.filter(isJsonObject).map(AppCategory.fromJson);
  }

  /** The same category with only these applications. */
  withApps(apps: AppEntry[]): AppCategory {
    const c = new AppCategory();
    c.appClassName = this.appClassName;
    c.appSimpleDTOS = apps;
    c.json = { ...this.json, appSimpleDTOS: apps.map((a) => a.json) };
    return c;
  }
}
