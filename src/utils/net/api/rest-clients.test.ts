import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../../../../server/settings';
import { CacheUtil } from '../../cache-util';
import { DioManager } from '../dio-manager';
import { NetUtil } from '../net-util';
import { ApiError, payloadOf } from './api-call';
import { ResultList } from '../result/result-list';
import { type NetKit, startNetKit } from '../../../../test-support/net-kit';

let kit: NetKit;
/**
 * The clients take the screen context as `unknown`, so a plain text can stand in for a view.
 */
const SCREEN = 'calling screen';

/**
 * Pairs rather than a map, so the order of the parameters is compared too. An empty text is a name
 * with an empty value ("content="); null is a bare name without "=".
 */
type Q = Array<[string, string | null]>;
/**
 * One expected request. Fields left out fall back to the gateway and an empty query when the rows
 * are compared; a request carries either `body` or `form`, never both in these rows.
 */
interface Sent {
  server?: 'gateway' | 'portal';
  method: string;
  path: string;
  query?: Q;
  body?: unknown;
  form?: Array<[string, string | undefined]>;
}

beforeAll(async () => {
  kit = await startNetKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(async () => {
  await kit.reset();
  // Signing in has to follow the reset, because the operations below run as this account with the
  // tokens it receives.
  await NetUtil.user.loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, 'device');
  // Without this the requests of the sign-in would come first in every recorded list.
  kit.ctx.recorder.clear();
});

/**
 * A function, because the table below is built while the module loads, before `beforeAll` has set
 * `kit`.
 */
const d = () => kit.ctx.data;
/**
 * Prefers a project task of the tenant the demo account used last and falls back to the first task
 * with a project. `find` goes by data order, so `run` and `sent` get the same task as long as the
 * data stays unchanged.
 */
const demoProjectTask = () =>
  d().tasks.find((t) => t.projectId !== null && t.tenantId === d().demo.lastTenantId) ??
  d().tasks.find((t) => t.projectId !== null)!;
/**
 * The size is written out instead of taken from the client's constant, so a changed page size
 * fails the rows that use this.
 */
const page = (n = 1): Q => [
  ['pageNumber', String(n)],
  ['pageSize', '20'],
];

/**
 * `run` and `sent` are functions so that nothing touches the kit at load time. `sent` is evaluated
 * after `run` has finished and therefore sees the state that the operation left behind.
 */
const rows: Array<{
  op: string;
  run: () => Promise<unknown>;
  sent: () => Sent[];
  check?: (v: unknown) => void;
}> = [
  {
    op: 'getVerify',
    run: () => NetUtil.user.getVerify(SCREEN, d().demo.mobile, 'CODE_LOGIN'),
    // Number and type go twice, in the query and in the body; `userTag` is added by the client and
    // goes in the query only.
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-basic/sms/open/sendSmsCode',
        query: [
          ['mobile', d().demo.mobile],
          ['type', 'CODE_LOGIN'],
          ['userTag', 'EMP'],
        ],
        body: { mobile: d().demo.mobile, type: 'CODE_LOGIN' },
      },
    ],
  },
  {
    op: 'resetPassword',
    // The password holds "+" and "&" on purpose: unescaped, the first would be read as a space and
    // the second would start a new parameter.
    run: () => NetUtil.user.resetPassword(SCREEN, d().demo.mobile, DEMO_SMS_CODE, 'n3w+Pass&'),
    // The code is checked first and the password changed second, each with an empty JSON object as
    // its body.
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-basic/sms/open/checkSmsCode',
        query: [
          ['mobile', d().demo.mobile],
          ['smsCode', DEMO_SMS_CODE],
          ['type', 'CODE_FORGET'],
          ['userTag', 'EMP'],
        ],
        body: {},
      },
      {
        method: 'POST',
        path: '/vrn-auth/auth2/updatePassword',
        query: [
          ['mobile', d().demo.mobile],
          ['smsCode', DEMO_SMS_CODE],
          ['newPassword', 'n3w+Pass&'],
          ['userTag', 'EMP'],
        ],
        body: {},
      },
    ],
  },
  {
    op: 'bindAppTokenToScanCode',
    run: () => {
      kit.ctx.scanCodes.set('scan-1', {
        code: 'scan-1',
        qrText: 'webLogin:scan-1',
        createdAt: Date.now(),
        expiresAt: Date.now() + 60_000,
      });
      return NetUtil.user.bindAppTokenToScanCode(SCREEN, 'scan-1');
    },
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-auth/auth2/bindAppTokenToScanCode',
        query: [
          ['code', 'scan-1'],
          ['token', CacheUtil.getAuthorization()],
        ],
        body: {},
      },
    ],
  },
  {
    op: 'refreshToken',
    run: () => NetUtil.user.refreshToken(SCREEN),
    // Any text is accepted as the token: by the time this runs the refresh is over, and the cached
    // token need not be the one that was sent. The cast only satisfies the pair's type.
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-auth/auth2/refreshToken',
        query: [],
        form: [['refreshToken', expect.any(String) as unknown as string]],
      },
    ],
  },
  {
    op: 'getLastVersion',
    run: () => NetUtil.user.getLastVersion(SCREEN, 100),
    // The caller passes just the number; the app name and the platform are filled in by the
    // client.
    sent: () => [
      {
        method: 'GET',
        path: '/vrn-basic/version/getLast',
        query: [
          ['userInnerCode', '100'],
          ['appName', 'VRN_APP'],
          ['appPlatformType', 'ANDROID'],
        ],
      },
    ],
    check: (v) => expect(v).toHaveProperty('innerCode'),
  },
  {
    op: 'getUserInfo',
    run: () => NetUtil.user.getUserInfo(SCREEN),
    sent: () => [{ method: 'GET', path: '/vrn-basic/user/getUserInfo', query: [] }],
    check: (v) => expect((v as { userId: string }).userId).toBe(d().demo.userId),
  },
  {
    op: 'findCategoryList',
    run: () => NetUtil.commonApi.findCategoryList(SCREEN),
    sent: () => [{ method: 'GET', path: '/vrn-basic/flowDepend/findCategoryList', query: [] }],
  },
  {
    op: 'getWebAppConfig',
    run: () => NetUtil.commonApi.getWebAppConfig(SCREEN),
    // The one row that goes to the portal, which is why the comparison has to merge the records of
    // both servers.
    sent: () => [{ server: 'portal', method: 'GET', path: '/json/app_skip_config/app.json', query: [] }],
    check: (v) => expect(v).toBeTypeOf('object'),
  },
  {
    op: 'switchTenant',
    run: () => NetUtil.commonApi.switchTenant(SCREEN, d().demo.memberships.at(-1)!.tenantId),
    // The id travels as a form field, so the query is empty and no JSON body is expected.
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-auth/auth2/switchTenant',
        query: [],
        form: [['tenantId', d().demo.memberships.at(-1)!.tenantId]],
      },
    ],
  },
  {
    op: 'myTenant',
    run: () => NetUtil.commonApi.myTenant(SCREEN),
    sent: () => [{ method: 'GET', path: '/vrn-basic/tenant/myTenants', query: [] }],
    check: (v) => expect(Array.isArray(v)).toBe(true),
  },
  {
    op: 'extensionList',
    run: () => NetUtil.commonApi.extensionList(SCREEN),
    sent: () => [
      { method: 'POST', path: '/vrn-app/app/findByCondition', query: [], body: { name: '', appClassId: '' } },
    ],
    check: (v) => expect(Array.isArray(v)).toBe(true),
  },
  {
    op: 'updateForRead',
    run: () =>
      NetUtil.commonApi.updateForRead(
        SCREEN,
        d().notices.find((n) => n.userId === d().demo.userId)?.noticeId ?? 'n',
      ),
    // Repeats the lookup of `run`. It goes by user and not by read state, so it finds the same
    // notice after that notice was marked as read.
    sent: () => [
      {
        method: 'PUT',
        path: '/vrn-basic/notice/updateForRead',
        query: [['noticeId', d().notices.find((n) => n.userId === d().demo.userId)?.noticeId ?? 'n']],
      },
    ],
  },
  {
    op: 'getNoticeNum',
    run: () => NetUtil.commonApi.getNoticeNum(SCREEN),
    sent: () => [
      { method: 'GET', path: '/vrn-basic/notice/statistics', query: [] },
      { method: 'GET', path: '/vrn-work/pending/statisticsAll', query: [] },
    ],
    check: (v) => {
      const n = v as Record<string, number>;
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(n)).toEqual(['noticeAll', 'notice', 'noticePending', 'noticeCopy']);
      expect(n.noticeAll).toBe(n.notice + n.noticePending + n.noticeCopy);
    },
  },
  {
    op: 'noticePendingList',
    run: () => NetUtil.commonApi.noticePendingList(SCREEN, 1),
    // Filters left out are not dropped: `content` goes with an empty value, the other two as bare
    // names recorded as null.
    sent: () => [
      {
        method: 'GET',
        path: '/vrn-work/pending/findAll',
        query: [['content', ''], ['category', null], ['startUserIds', null], ...page()],
      },
    ],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'noticePendingList with filters',
    run: () =>
      NetUtil.commonApi.noticePendingList(SCREEN, 2, {
        category: 'form',
        content: '请假',
        startUserIds: 'u1,u2',
      }),
    // The two user ids stay one comma-separated value, and the Chinese text must come back
    // unchanged after encoding.
    sent: () => [
      {
        method: 'GET',
        path: '/vrn-work/pending/findAll',
        query: [['content', '请假'], ['category', 'form'], ['startUserIds', 'u1,u2'], ...page(2)],
      },
    ],
  },
  {
    op: 'noticeCompleteList',
    run: () => NetUtil.commonApi.noticeCompleteList(SCREEN, 1),
    sent: () => [{ method: 'GET', path: '/vrn-work/pending/findComplete', query: page() }],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'noticeCopyList',
    run: () => NetUtil.commonApi.noticeCopyList(SCREEN, 1),
    sent: () => [{ method: 'GET', path: '/vrn-work/pending/findCopy', query: page() }],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'noticeMyStartList',
    run: () => NetUtil.commonApi.noticeMyStartList(SCREEN, 3),
    sent: () => [{ method: 'GET', path: '/vrn-work/pending/findMyStart', query: page(3) }],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'noticeList',
    run: () => NetUtil.commonApi.noticeList(SCREEN, 1),
    sent: () => [{ method: 'GET', path: '/vrn-basic/notice/findAll', query: [['status', ''], ...page()] }],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'searchContacts',
    run: () => NetUtil.commonApi.searchContacts(SCREEN, '张', 1),
    // The name comes after the paging pair here, while the other filtered lists put their filters
    // first; the comparison is strict about that.
    sent: () => [{ method: 'GET', path: '/vrn-basic/user/findForFront', query: [...page(), ['name', '张']] }],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'contactsList without id',
    run: () => NetUtil.commonApi.contactsList(SCREEN),
    sent: () => [{ method: 'GET', path: '/vrn-basic/user/findMember', query: [['id', null]] }],
    check: (v) => expect(v).toHaveProperty('departments'),
  },
  {
    op: 'findSearchSubmitterList',
    run: () => NetUtil.work.findSearchSubmitterList(SCREEN, '李'),
    // The same address as `searchContacts`, but asking for 100 items instead of 20.
    sent: () => [
      {
        method: 'GET',
        path: '/vrn-basic/user/findForFront',
        query: [
          ['pageNumber', '1'],
          ['pageSize', '100'],
          ['name', '李'],
        ],
      },
    ],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'projectList, all states',
    run: () => NetUtil.work.projectList(SCREEN, 1, ''),
    // The lists sent by POST name the page `currentPage` and carry numbers in the body, unlike the
    // text pairs of the GET lists.
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-work/project/findByCondition',
        query: [],
        body: { currentPage: 1, pageSize: 20, projectViewQuery: 'MY_JOIN', projectState: '' },
      },
    ],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'projectList, one state',
    run: () => NetUtil.work.projectList(SCREEN, 2, 'DRAFT'),
    // A chosen state is wrapped in a list, so "DRAFT" goes as ["DRAFT"], whereas the empty choice
    // in the row above stays an empty text.
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-work/project/findByCondition',
        query: [],
        body: { currentPage: 2, pageSize: 20, projectViewQuery: 'MY_JOIN', projectState: ['DRAFT'] },
      },
    ],
  },
  {
    op: 'taskList',
    run: () => NetUtil.work.taskList(SCREEN, 1, 'OVER'),
    sent: () => [
      {
        method: 'POST',
        path: '/vrn-work/task/findByCondition',
        query: [],
        body: { currentPage: 1, pageSize: 20, taskViewQuery: 'MY_HEAD', taskStates: ['OVER'] },
      },
    ],
    check: (v) => expect(v).toBeInstanceOf(ResultList),
  },
  {
    op: 'projectInfo',
    run: () => NetUtil.work.projectInfo(SCREEN, demoProjectTask().projectId!),
    // Three requests in a fixed order: the project, its log with up to 100 entries, then its tasks
    // grouped by state.
    sent: () => {
      const p = demoProjectTask().projectId!;
      return [
        { method: 'GET', path: '/vrn-work/project/getById', query: [['projectId', p]] },
        {
          method: 'GET',
          path: '/vrn-work/project/getProjectDynamics',
          query: [
            ['projectId', p],
            ['pageNumber', '1'],
            ['pageSize', '100'],
          ],
        },
        { method: 'GET', path: '/vrn-work/project/getSubTaskGroupByState', query: [['projectId', p]] },
      ];
    },
    // Both fields must sit on the one object that the three replies are gathered into.
    check: (v) => {
      expect(v).toHaveProperty('projectLogList');
      expect(v).toHaveProperty('projectTaskDto');
    },
  },
  {
    op: 'taskInfo in a project',
    run: () => NetUtil.work.taskInfo(SCREEN, demoProjectTask().projectId, demoProjectTask().taskId),
    // With a project, its task list and its statistics are fetched between the task itself and the
    // feedback.
    sent: () => {
      const t = demoProjectTask();
      return [
        { method: 'GET', path: '/vrn-work/task/getById', query: [['taskId', t.taskId]] },
        {
          method: 'GET',
          path: '/vrn-work/project/getTaskListInProject',
          query: [['projectId', t.projectId!]],
        },
        {
          method: 'GET',
          path: '/vrn-work/project/getSubTaskGroupByState',
          query: [['projectId', t.projectId!]],
        },
        { method: 'GET', path: '/vrn-work/taskFeedback/getByTaskId', query: [['taskId', t.taskId]] },
      ];
    },
    check: (v) => {
      expect(v).toHaveProperty('treeList');
      // The log list must be present and empty, not missing.
      expect((v as { taskLogList: unknown }).taskLogList).toEqual([]);
    },
  },
  ...(['null', '0', undefined] as const).map((projectId) => ({
    op: `taskInfo with project id ${projectId}`,
    // The texts "null" and "0" mean no project, just as undefined does, so the two project
    // requests are skipped and only the task and its feedback are fetched.
    run: () => NetUtil.work.taskInfo(SCREEN, projectId, demoProjectTask().taskId),
    sent: (): Sent[] => [
      { method: 'GET', path: '/vrn-work/task/getById', query: [['taskId', demoProjectTask().taskId]] },
      {
        method: 'GET',
        path: '/vrn-work/taskFeedback/getByTaskId',
        query: [['taskId', demoProjectTask().taskId]],
      },
    ],
    check: (v: unknown) => {
      expect(Object.keys(v as object)).toEqual(expect.arrayContaining(['taskFeedbackList', 'taskLogList']));
      // Without the project requests these fields must be absent altogether, not merely empty.
      expect(v).not.toHaveProperty('treeList');
      expect(v).not.toHaveProperty('taskChildDto');
    },
  })),
];

describe('every REST operation against the stand-in', () => {
  it.each(rows)('$op', async ({ run, sent, check }) => {
    const value = await run();
    // Each server has its own list, so the merged records are sorted by sequence number to restore
    // the order in which the requests were made.
    const recorded = [...kit.requests('gateway'), ...kit.requests('portal')].sort((a, b) => a.seq - b.seq);
    // Brings a record into the form of a `Sent` row. Multipart parts become `form`, and a body is
    // kept only when one was really sent, so an unexpected body fails a row that lists none. The
    // gateway becomes undefined to match the default filled in on the expected side.
    expect(
      recorded.map((r) => ({
        server: r.server === 'gateway' ? undefined : r.server,
        method: r.method,
        path: r.path,
        query: r.query,
        ...(r.multipart
          ? { form: r.multipart.map((p) => [p.name, p.value]) }
          : r.headers['content-length'] !== '0' && r.body !== undefined
            ? { body: r.body }
            : {}),
      })),
    ).toEqual(sent().map((s) => ({ server: undefined, query: [], ...s })));
    for (const r of recorded) expect(r.status).toBe(200);
    // A request with no content must not claim a content type.
    for (const r of recorded)
      if (r.headers['content-length'] === '0') expect(r.headers['content-type']).toBeUndefined();
    check?.(value);
  });
});

describe('chains stop at the first failure', () => {
  it('a failed task tree sends neither statistics nor feedback', async () => {
    const t = demoProjectTask();
    // Fails the second of the four requests that `taskInfo` makes for a task in a project.
    kit.script('gateway', 'GET', '/vrn-work/project/getTaskListInProject', {
      body: { code: '4004', message: '项目不存在', value: null },
    });
    await expect(NetUtil.work.taskInfo(SCREEN, t.projectId, t.taskId)).rejects.toThrow('项目不存在');
    // The list ends at the failed request, which proves that the two after it were never sent.
    expect(kit.requests('gateway').map((r) => r.path)).toEqual([
      '/vrn-work/task/getById',
      '/vrn-work/project/getTaskListInProject',
    ]);
  });

  it('getNoticeNum sends no second request when the first fails, and sums 3 + 5 + 2', async () => {
    // Two replies are queued for the same address: the first call gets the failure, the second
    // call the count of 3.
    kit.script(
      'gateway',
      'GET',
      '/vrn-basic/notice/statistics',
      { body: { code: '5001', message: '统计失败', value: null } },
      { body: { code: '0000', message: '', value: { totalNum: 3 } } },
    );
    await expect(NetUtil.commonApi.getNoticeNum(SCREEN)).rejects.toThrow('统计失败');
    // Read before the second call, because the recorder goes on collecting within a test.
    expect(kit.requests('gateway').map((r) => r.path)).toEqual(['/vrn-basic/notice/statistics']);
    kit.script('gateway', 'GET', '/vrn-work/pending/statisticsAll', {
      body: { code: '0000', message: '', value: { totalPending: 5, totalCopy: 2 } },
    });
    expect(await NetUtil.commonApi.getNoticeNum(SCREEN)).toEqual({
      noticeAll: 10,
      notice: 3,
      noticePending: 5,
      noticeCopy: 2,
    });
  });

  it('a failed tenant switch leaves both tokens as they were', async () => {
    // Taken before the call, so the comparison would notice either token being replaced.
    const before = [CacheUtil.getAuthorization(), CacheUtil.getRefreshToken()];
    await expect(NetUtil.commonApi.switchTenant(SCREEN, 'no-such-tenant')).rejects.toThrow();
    expect([CacheUtil.getAuthorization(), CacheUtil.getRefreshToken()]).toEqual(before);
  });

  it('a list whose payload is no page fails with a type error, not a value', async () => {
    // The envelope itself reports success, so this gets past `payloadOf` and fails only in the
    // check for a page, hence a `TypeError` and not an `ApiError`.
    kit.script('gateway', 'GET', '/vrn-basic/notice/findAll', {
      body: { code: '0000', message: '', value: [1, 2] },
    });
    await expect(NetUtil.commonApi.noticeList(SCREEN, 1)).rejects.toThrow(TypeError);
  });
});

describe('a failed call says how it failed', () => {
  const NOTICES = '/vrn-basic/notice/findAll';
  // Turns a rejection into a value. A call that succeeds unexpectedly gives undefined and fails
  // the check for an `ApiError`.
  const failureOf = async (call: Promise<unknown>) => {
    const e = await call.then(
      () => undefined,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ApiError);
    const { kind, code, text } = e as ApiError;
    // A plain object, so comparisons look at exactly these three fields instead of at an error.
    return { kind, code, text };
  };

  // A readable envelope makes the failure "refused" and keeps the server's code, even under status
  // 500. Without one the status decides: HTML in an accepted reply is "malformed", the same kind
  // of page under 502 is "network", and both get the code "-1".
  it.each([
    [
      'an envelope with a failure code',
      { body: { code: '5001', message: '查询失败', value: null } },
      'refused',
      '5001',
    ],
    [
      'a rejected status with the envelope',
      { status: 500, body: { code: '5000', message: '服务异常' } },
      'refused',
      '5000',
    ],
    [
      'an accepted reply that is no JSON',
      { raw: '<html>维护中</html>', contentType: 'text/html' },
      'malformed',
      '-1',
    ],
    ['a rejected status without a body', { status: 502, raw: '' }, 'network', '-1'],
    [
      "a proxy's error page",
      { status: 502, raw: '<html><style>p{}</style>Bad Gateway</html>', contentType: 'text/html' },
      'network',
      '-1',
    ],
  ] as const)('%s: %s', async (_what, reply, kind, code) => {
    kit.script('gateway', 'GET', NOTICES, reply);
    // Compares kind and code only; the table does not state the texts.
    expect(await failureOf(NetUtil.commonApi.noticeList(SCREEN, 1))).toMatchObject({ kind, code });
  });

  it('no server at the address is a network failure with the network error text', async () => {
    // The request is made directly because the API methods take their address from the
    // configuration. Nothing is expected to listen on this port, so no reply exists and the text
    // has to come from the client.
    const result = DioManager.getInstance().get(SCREEN, 'http://127.0.0.1:1/vrn-basic/notice/findAll');
    expect(await failureOf(payloadOf(result))).toEqual({ kind: 'network', code: '-1', text: '网络异常' });
  });
});
