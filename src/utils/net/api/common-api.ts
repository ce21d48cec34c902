/*
 * Sends the requests for these areas through `dio()`, unwraps each envelope with `payloadOf` and
 * hands the payload to a shape check or a model reader. A refused reply therefore rejects with an
 * `ApiError`, and a payload of the wrong shape rejects in the check. The paged lists share one
 * path: a public method picks address and parameters, `_page` fetches, and `readPage` turns the
 * items into models. The class holds no state; the tenant switch alone writes elsewhere, to the
 * tokens in `CacheUtil`.
 */
import { CacheUtil } from '../../cache-util';
import { DioConfig } from '../dio-config';
import { AppCategory } from '../../../models/app/app-category';
import { ContactUser } from '../../../models/contact/contact-user';
import { DirectoryLevel } from '../../../models/contact/directory-level';
import { PendingItem } from '../../../models/work/pending-item';
import { WorkNotice } from '../../../models/work/work-notice';
import { type ResultList, readPage } from '../result/result-list';
import {
  asList,
  asMap,
  asPage,
  enc,
  type JsonObject,
  payloadOf,
  requireInt,
  requireMap,
  requireText,
  base,
  dio,
} from './api-call';

/**
 * Sent as `pageSize` with every paged list here. One list must be read with one size throughout,
 * since another size would move the page boundaries.
 */
export const PAGE_SIZE = 20;

/**
 * `noticeAll` is no server figure: `getNoticeNum` adds up the other three, so 3, 5 and 2 give 10.
 */
export interface NoticeNum {
  noticeAll: number;
  notice: number;
  noticePending: number;
  noticeCopy: number;
}

/** Tenants, notices, pending work, contacts, the app centre and the web-app configuration. */
export class CommonApi {
  async findCategoryList(context: unknown): Promise<JsonObject | undefined> {
    return asMap(
      await payloadOf(dio().get(context, `${base()}/vrn-basic/flowDepend/findCategoryList`)),
      'categories',
    );
  }

  /** From the web portal; a document without an envelope is its own payload. */
  async getWebAppConfig(context: unknown): Promise<JsonObject | undefined> {
    const url = `${DioConfig.config.webPcUrl}/json/app_skip_config/app.json`;
    return asMap(await payloadOf(dio().get(context, url)), 'web-app configuration');
  }

  /**
   * A refused reply or one without a map throws before either setter runs, so both tokens then
   * stay as they were.
   */
  async switchTenant(context: unknown, tenantId: string): Promise<JsonObject> {
    const form = new FormData();
    form.append('tenantId', tenantId);
    const payload = requireMap(
      await payloadOf(dio().post(context, form, `${base()}/vrn-auth/auth2/switchTenant`)),
      'tenant switch',
    );
    CacheUtil.setAuthorization(requireText(payload, 'token'));
    CacheUtil.setRefreshToken(requireText(payload, 'refreshToken'));
    return payload;
  }

  async myTenant(context: unknown): Promise<unknown[] | undefined> {
    return asList(await payloadOf(dio().get(context, `${base()}/vrn-basic/tenant/myTenants`)), 'tenants');
  }

  async extensionList(context: unknown): Promise<AppCategory[] | undefined> {
    const body = { name: '', appClassId: '' };
    const list = asList(
      await payloadOf(dio().post(context, body, `${base()}/vrn-app/app/findByCondition`)),
      'apps',
    );
    // An empty list still goes through the reader and gives an empty array; `undefined` means the
    // reply had no payload.
    return list && AppCategory.fromListJson(list);
  }

  async updateForRead(context: unknown, noticeId: string): Promise<unknown[] | undefined> {
    // The id is put into the address by hand, so it needs `enc`: "a&b" must go as "a%26b" or it
    // would split into two parameters.
    const url = `${base()}/vrn-basic/notice/updateForRead?noticeId=${enc(noticeId)}`;
    return asList(await payloadOf(dio().put(context, url)), 'read notice');
  }

  /** The notice count, then the pending-work counts; the second request waits for the first. */
  async getNoticeNum(context: unknown): Promise<NoticeNum> {
    const notice = requireMap(
      await payloadOf(dio().get(context, `${base()}/vrn-basic/notice/statistics`)),
      'notice statistics',
    );
    // Read before the next request goes out, so a first reply without an integer here ends the
    // call at once.
    const totalNum = requireInt(notice, 'totalNum');
    const pending = requireMap(
      await payloadOf(dio().get(context, `${base()}/vrn-work/pending/statisticsAll`)),
      'pending statistics',
    );
    const totalPending = requireInt(pending, 'totalPending');
    const totalCopy = requireInt(pending, 'totalCopy');
    return {
      noticeAll: totalNum + totalPending + totalCopy,
      notice: totalNum,
      noticePending: totalPending,
      noticeCopy: totalCopy,
    };
  }

  async noticePendingList(
    context: unknown,
    pageNumber: number,
    options: { category?: string; content?: string; startUserIds?: string } = {},
  ): Promise<ResultList<PendingItem> | undefined> {
    // `content` falls back to an empty text, but the other two stay undefined and then go as bare
    // names: content=&category&startUserIds&pageNumber=1&pageSize=20.
    const params = {
      content: options.content ?? '',
      category: options.category,
      startUserIds: options.startUserIds,
      pageNumber,
      pageSize: PAGE_SIZE,
    };
    return this._pending(context, '/vrn-work/pending/findAll', params);
  }

  noticeCompleteList(context: unknown, pageNumber: number): Promise<ResultList<PendingItem> | undefined> {
    return this._pending(context, '/vrn-work/pending/findComplete', { pageNumber, pageSize: PAGE_SIZE });
  }

  noticeCopyList(context: unknown, pageNumber: number): Promise<ResultList<PendingItem> | undefined> {
    return this._pending(context, '/vrn-work/pending/findCopy', { pageNumber, pageSize: PAGE_SIZE });
  }

  noticeMyStartList(context: unknown, pageNumber: number): Promise<ResultList<PendingItem> | undefined> {
    return this._pending(context, '/vrn-work/pending/findMyStart', { pageNumber, pageSize: PAGE_SIZE });
  }

  async noticeList(context: unknown, pageNumber: number): Promise<ResultList<WorkNotice> | undefined> {
    const page = await this._page(context, '/vrn-basic/notice/findAll', {
      status: '',
      pageNumber,
      pageSize: PAGE_SIZE,
    });
    // A reply without a payload passes through as `undefined`; the reader sees real pages only.
    return page && readPage(page, WorkNotice.fromListJson);
  }

  async searchContacts(
    context: unknown,
    name: string,
    pageNumber: number,
  ): Promise<ResultList<ContactUser> | undefined> {
    const page = await this._page(context, '/vrn-basic/user/findForFront', {
      pageNumber,
      pageSize: PAGE_SIZE,
      name,
    });
    return page && readPage(page, ContactUser.fromListJson);
  }

  /** Without an id the top level of the organisation: the parameter then goes as a bare name. */
  async contactsList(context: unknown, options: { id?: unknown } = {}): Promise<DirectoryLevel> {
    return DirectoryLevel.fromJson(
      await payloadOf(dio().get(context, `${base()}/vrn-basic/user/findMember`, { id: options.id })),
    );
  }

  /**
   * Serves the four pending-work lists, which differ in address and filters but share the item
   * model.
   */
  private async _pending(
    context: unknown,
    path: string,
    params: Record<string, unknown>,
  ): Promise<ResultList<PendingItem> | undefined> {
    const page = await this._page(context, path, params);
    return page && readPage(page, PendingItem.fromListJson);
  }

  /**
   * `path` is also the label given to the shape check. A null payload yields `undefined`, while a
   * plain array such as [1, 2] is no `ResultList` and fails with a type error.
   */
  private async _page(
    context: unknown,
    path: string,
    params: Record<string, unknown>,
  ): Promise<ResultList | undefined> {
    return asPage(await payloadOf(dio().get(context, `${base()}${path}`, params)), path);
  }
}
