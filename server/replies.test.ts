import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IM_USER_ID, DEMO_MOBILE } from './fixtures';
import { IM_FIXTURE } from './fixtures/im';
import { imClient } from './im/test-client';
import { DEMO_PASSWORD } from './settings';
import { startTestStandIn } from './testing/client';

/**
 * The shape of every reply the client reads, as the platform's servers send it: one row per field, with its
 * JSON type and whether it may be null or absent. A path walks objects by key, lists by "[]" and the values of
 * a map by "*". Every row is checked on every record of every reply below (all rows of the demo account's
 * lists, every project and task), and must be seen with a value of its type at least once, so a field the
 * stand-in stops sending fails as surely as one whose type drifts.
 */
type JsonType = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any';
/** "required": always there and not null; "null": may be null; "absent": may be left out; "null|absent": both */
type Presence = 'required' | 'null' | 'absent' | 'null|absent';
/**
 * The endpoint is the key under which the setup stores replies, so its text must match there
 * letter for letter, including the words portal or im after the method.
 */
type Row = [endpoint: string, path: string, type: JsonType, presence: Presence];

/**
 * Puts the paging fields of a list reply in front of the rows for one record. A row path such as
 * content turns into value.result[].content; item would be a prefix inside the record, and the
 * calls in the table pass it empty.
 */
const page = (endpoint: string, item: string, rows: Array<[string, JsonType, Presence]>): Row[] => [
  [endpoint, 'value.currentPage', 'number', 'required'],
  [endpoint, 'value.pageSize', 'number', 'required'],
  [endpoint, 'value.totalCount', 'number', 'required'],
  [endpoint, 'value.totalPage', 'number', 'required'],
  [endpoint, 'value.result', 'array', 'required'],
  ...rows.map(([path, type, presence]): Row => [endpoint, `value.result[].${item}${path}`, type, presence]),
];

/**
 * The table uses this for the password sign-in, where a refused attempt is recorded as well, so
 * code and message are checked on a failure too.
 */
const envelope = (endpoint: string): Row[] => [
  [endpoint, 'code', 'string', 'required'],
  [endpoint, 'message', 'string', 'required'],
];

/**
 * Shared by the four pending lists; the completed list adds completeTime. The two fields marked
 * absent may be left out of single records, but each list still has to send them at least once.
 */
const PENDING_ROW: Array<[string, JsonType, Presence]> = [
  ['id', 'string', 'required'],
  ['content', 'string', 'required'],
  ['category', 'string', 'required'],
  ['nodeName', 'string', 'absent'],
  ['createTime', 'string', 'required'],
  ['targetId', 'string', 'required'],
  ['relationId', 'string', 'absent'],
  ['startUserId', 'string', 'required'],
  ['startUserName', 'string', 'required'],
];

/**
 * A function despite its capitals: it gives the rows of a task card for the path at which the
 * cards sit. The table calls it once for each of the three groups.
 */
const TASK_CARD = (endpoint: string, at: string): Row[] => [
  [endpoint, `${at}.taskId`, 'string', 'required'],
  [endpoint, `${at}.name`, 'string', 'required'],
  [endpoint, `${at}.headUserName`, 'string', 'absent'],
  [endpoint, `${at}.endTime`, 'string', 'absent'],
];

/**
 * A required field counts only where its parent exists. headUserDTO may be left out, but where it
 * is present it must hold headUserName. The nested task list is spelled out for three levels, and
 * since each row must be seen at least once, the demo data needs a task tree that deep. The type
 * any accepts whatever JSON type comes, though null still needs a presence that allows it.
 */
const TABLE: Row[] = [
  ...envelope('POST /vrn-auth/auth2/loginUsePwd'),
  ['POST /vrn-auth/auth2/loginUsePwd', 'value.token', 'string', 'required'],
  ['POST /vrn-auth/auth2/loginUsePwd', 'value.refreshToken', 'string', 'required'],
  ['POST /vrn-auth/auth2/refreshToken', 'value.token', 'string', 'required'],
  ['POST /vrn-auth/auth2/refreshToken', 'value.refreshToken', 'string', 'required'],
  ['POST /vrn-auth/auth2/switchTenant', 'value.token', 'string', 'required'],
  ['POST /vrn-auth/auth2/switchTenant', 'value.refreshToken', 'string', 'required'],

  ['GET /vrn-basic/user/getUserInfo', 'value.userId', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.name', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.mobile', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.sex', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.state', 'boolean', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.picture', 'string', 'null'],
  ['GET /vrn-basic/user/getUserInfo', 'value.imUserId', 'string', 'null'],
  ['GET /vrn-basic/user/getUserInfo', 'value.openId', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.tenantId', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.tenantName', 'string', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.admin', 'boolean', 'required'],
  ['GET /vrn-basic/user/getUserInfo', 'value.departmentName', 'string', 'null'],
  ['GET /vrn-basic/user/getUserInfo', 'value.postName', 'string', 'null'],
  ['GET /vrn-basic/user/im/getImToken', 'value.token', 'string', 'required'],
  ['GET /vrn-basic/user/im/getByImUserId', 'value.imUserId', 'string', 'required'],
  ['GET /vrn-basic/user/im/getByImUserId', 'value.picture', 'string', 'null'],
  ['GET /vrn-basic/user/im/getByImUserId', 'value.name', 'string', 'required'],
  ['GET /vrn-basic/user/im/getByImUserId', 'value.postName', 'string', 'null'],
  ['GET /vrn-basic/user/im/getByImUserId', 'value.departmentName', 'string', 'null'],
  ['GET /vrn-basic/user/im/getByImUserId', 'value.mobile', 'string', 'required'],
  ['GET /vrn-basic/version/getLast', 'value.innerCode', 'number', 'required'],
  ['GET /vrn-basic/version/getLast', 'value.updateType', 'string', 'required'],
  ['GET /vrn-basic/version/getLast', 'value.num', 'string', 'required'],
  ['GET /vrn-basic/version/getLast', 'value.remark', 'string', 'required'],
  ['GET /vrn-basic/version/getLast', 'value.packageUrl', 'string', 'required'],

  ['GET /vrn-basic/tenant/myTenants', 'value', 'array', 'required'],
  ['GET /vrn-basic/tenant/myTenants', 'value[].id', 'string', 'required'],
  ['GET /vrn-basic/tenant/myTenants', 'value[].name', 'string', 'required'],
  ['GET /vrn-basic/tenant/myTenants', 'value[].isSelected', 'boolean', 'required'],

  ['GET /vrn-basic/notice/statistics', 'value.totalNum', 'number', 'required'],
  ['GET /vrn-work/pending/statisticsAll', 'value.totalPending', 'number', 'required'],
  ['GET /vrn-work/pending/statisticsAll', 'value.totalCopy', 'number', 'required'],
  ...page('GET /vrn-basic/notice/findAll', '', [
    ['noticeId', 'string', 'required'],
    ['category', 'string', 'required'],
    ['content', 'string', 'required'],
    ['creatorName', 'string', 'required'],
    ['createTime', 'string', 'required'],
    ['status', 'string', 'required'],
    ['targetId', 'string', 'required'],
    ['ext', 'object', 'absent'],
    ['ext.relationId', 'string', 'absent'],
  ]),
  ['PUT /vrn-basic/notice/updateForRead', 'value', 'array', 'required'],
  ...page('GET /vrn-work/pending/findAll', '', PENDING_ROW),
  ...page('GET /vrn-work/pending/findComplete', '', [...PENDING_ROW, ['completeTime', 'string', 'required']]),
  ...page('GET /vrn-work/pending/findCopy', '', PENDING_ROW),
  ...page('GET /vrn-work/pending/findMyStart', '', PENDING_ROW),
  ['GET /vrn-basic/flowDepend/findCategoryList', 'value', 'object', 'required'],
  ['GET /vrn-basic/flowDepend/findCategoryList', 'value.*', 'string', 'required'],

  ['GET /vrn-basic/user/findMember', 'value.departments', 'array', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.departments[].id', 'string', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.departments[].name', 'string', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.users', 'array', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.users[].id', 'string', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.users[].imUserId', 'string', 'null'],
  ['GET /vrn-basic/user/findMember', 'value.users[].name', 'string', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.users[].headPic', 'string', 'null|absent'],
  ['GET /vrn-basic/user/findMember', 'value.users[].telephone', 'string', 'required'],
  ['GET /vrn-basic/user/findMember', 'value.users[].postName', 'string', 'null'],
  ...page('GET /vrn-basic/user/findForFront', '', [
    ['userId', 'string', 'required'],
    ['name', 'string', 'required'],
    ['mobile', 'string', 'required'],
    ['picture', 'string', 'null'],
    ['headPic', 'string', 'null'],
    ['imUserId', 'string', 'null'],
    ['postName', 'string', 'null'],
    ['departmentName', 'string', 'null'],
  ]),

  ['POST /vrn-app/app/findByCondition', 'value', 'array', 'required'],
  ['POST /vrn-app/app/findByCondition', 'value[].appClassName', 'string', 'required'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS', 'array', 'required'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].appId', 'string', 'required'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].name', 'string', 'required'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].picture', 'string', 'absent'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].type', 'string', 'required'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].appAllow', 'any', 'absent'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].state', 'boolean', 'absent'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].appUrl', 'string', 'absent'],
  ['POST /vrn-app/app/findByCondition', 'value[].appSimpleDTOS[].appLink', 'string', 'absent'],
  ['GET portal /json/app_skip_config/app.json', 'noticeSkip', 'object', 'required'],
  ['GET portal /json/app_skip_config/app.json', 'noticeSkip.*.routePath', 'string', 'required'],
  ['GET portal /json/app_skip_config/app.json', 'noticeSkip.*.replaceMap', 'object', 'absent'],
  ['GET portal /json/app_skip_config/app.json', 'noticeSkip.*.replaceMap.*', 'string', 'required'],
  ['GET portal /json/app_skip_config/app.json', 'unDoneSkip', 'object', 'required'],
  ['GET portal /json/app_skip_config/app.json', 'unDoneSkip.*.routePath', 'string', 'required'],
  ['GET portal /json/app_skip_config/app.json', 'unDoneSkip.*.replaceMap', 'object', 'absent'],
  ['GET portal /json/app_skip_config/app.json', 'unDoneSkip.*.replaceMap.*', 'string', 'required'],

  ...page('POST /vrn-work/project/findByCondition', '', [
    ['projectId', 'string', 'required'],
    ['name', 'string', 'required'],
    ['state', 'string', 'required'],
    ['totalTaskNum', 'number', 'required'],
    ['totalDocumentNum', 'number', 'absent'],
    ['userNum', 'number', 'required'],
    ['creatorName', 'string', 'required'],
    ['endTime', 'string', 'absent'],
  ]),
  ...page('POST /vrn-work/task/findByCondition', '', [
    ['taskId', 'string', 'required'],
    ['name', 'string', 'required'],
    ['priority', 'string', 'required'],
    ['stepName', 'string', 'absent'],
    ['stepDTOs', 'array', 'absent'],
    ['stepDTOs[].assigneeName', 'string', 'required'],
    ['state', 'string', 'required'],
    ['creatorName', 'string', 'required'],
    ['endTime', 'string', 'absent'],
  ]),
  ['GET /vrn-work/project/getById', 'value.projectId', 'string', 'required'],
  ['GET /vrn-work/project/getById', 'value.name', 'string', 'required'],
  ['GET /vrn-work/project/getById', 'value.headUserName', 'string', 'required'],
  ['GET /vrn-work/project/getById', 'value.state', 'string', 'required'],
  ['GET /vrn-work/project/getById', 'value.startTime', 'string', 'absent'],
  ['GET /vrn-work/project/getById', 'value.endTime', 'string', 'absent'],
  ['GET /vrn-work/project/getById', 'value.announcement', 'string', 'absent'],
  [
    'GET /vrn-work/project/getById',
    'value.projectStatisticsDTO.taskStatisticsByPriority',
    'array',
    'required',
  ],
  [
    'GET /vrn-work/project/getById',
    'value.projectStatisticsDTO.taskStatisticsByPriority[].priority',
    'string',
    'required',
  ],
  [
    'GET /vrn-work/project/getById',
    'value.projectStatisticsDTO.taskStatisticsByPriority[].taskNum',
    'number',
    'required',
  ],
  ['GET /vrn-work/project/getById', 'value.projectStatisticsDTO.taskStatisticsByState', 'array', 'required'],
  [
    'GET /vrn-work/project/getById',
    'value.projectStatisticsDTO.taskStatisticsByState[].taskState',
    'string',
    'required',
  ],
  [
    'GET /vrn-work/project/getById',
    'value.projectStatisticsDTO.taskStatisticsByState[].taskNum',
    'number',
    'required',
  ],
  ...page('GET /vrn-work/project/getProjectDynamics', '', [
    ['operatorName', 'string', 'required'],
    ['createTime', 'string', 'required'],
    ['content', 'string', 'required'],
  ]),
  ...['draftGroup', 'submitGroup', 'overGroup'].flatMap((list): Row[] => [
    ['GET /vrn-work/project/getSubTaskGroupByState', `value.${list}`, 'array', 'required'],
    ['GET /vrn-work/project/getSubTaskGroupByState', `value.${list}[].name`, 'string', 'required'],
    ['GET /vrn-work/project/getSubTaskGroupByState', `value.${list}[].subTaskList`, 'array', 'required'],
    ...TASK_CARD('GET /vrn-work/project/getSubTaskGroupByState', `value.${list}[].subTaskList[]`),
  ]),
  ['GET /vrn-work/project/getTaskListInProject', 'value.subTaskList', 'array', 'required'],
  ...[
    'value.subTaskList[]',
    'value.subTaskList[].subTaskList[]',
    'value.subTaskList[].subTaskList[].subTaskList[]',
  ].flatMap((node): Row[] => [
    ['GET /vrn-work/project/getTaskListInProject', `${node}.taskId`, 'string', 'required'],
    ['GET /vrn-work/project/getTaskListInProject', `${node}.name`, 'string', 'required'],
    ['GET /vrn-work/project/getTaskListInProject', `${node}.subTaskList`, 'array', 'required'],
  ]),
  ['GET /vrn-work/task/getById', 'value.taskId', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.name', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.priority', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.state', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.stepName', 'string', 'absent'],
  ['GET /vrn-work/task/getById', 'value.content', 'string', 'absent'],
  ['GET /vrn-work/task/getById', 'value.headUserDTO', 'object', 'absent'],
  ['GET /vrn-work/task/getById', 'value.headUserDTO.headUserName', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.taskUserDTOs', 'array', 'absent'],
  ['GET /vrn-work/task/getById', 'value.taskUserDTOs[].name', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.taskLinkProjectDTO', 'object', 'absent'],
  ['GET /vrn-work/task/getById', 'value.taskLinkProjectDTO.name', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.taskFieldDTOs', 'array', 'absent'],
  ['GET /vrn-work/task/getById', 'value.taskFieldDTOs[].name', 'string', 'required'],
  ['GET /vrn-work/task/getById', 'value.taskFieldDTOs[].value', 'string', 'required'],
  ['GET /vrn-work/taskFeedback/getByTaskId', 'value', 'array', 'required'],
  ['GET /vrn-work/taskFeedback/getByTaskId', 'value[].userAvatar', 'string', 'absent'],
  ['GET /vrn-work/taskFeedback/getByTaskId', 'value[].userName', 'string', 'required'],
  ['GET /vrn-work/taskFeedback/getByTaskId', 'value[].createTime', 'string', 'required'],
  ['GET /vrn-work/taskFeedback/getByTaskId', 'value[].content', 'string', 'required'],

  ['GET im /im/convers/groupInfo.action', 'data.gpic', 'string', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.name', 'string', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.type', 'number', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.status', 'number', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.top', 'number', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.groupUsers', 'array', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.groupUsers[].id', 'string', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.groupUsers[].name', 'string', 'required'],
  ['GET im /im/convers/groupInfo.action', 'data.groupUsers[].pic', 'string', 'null|absent'],
  ['POST im /im/convers/createGroup.action', 'data.gid', 'string', 'required'],
  ['POST im /im/convers/createGroup.action', 'data.gname', 'string', 'required'],
  ['POST im /im/file/getUpToken.action', 'data.upToken', 'string', 'required'],
  ['POST im /im/file/getUpToken.action', 'data.domain', 'string', 'required'],
];

/**
 * Marks a key that is not there. JSON cannot produce a symbol, so it is never mistaken for a value
 * a server sent, null included.
 */
const MISSING = Symbol('missing');

/** The values at a path in one reply; a parent that is absent, null or of another kind yields nothing. */
function valuesAt(node: unknown, segments: string[]): unknown[] {
  // The whole path is used up, so this node is the value asked for.
  if (segments.length === 0) return [node];
  const [head, ...rest] = segments;
  // Stops quietly when the parent is not a plain object. One missing parent is then reported by
  // its own row and not again by each row below it.
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [];
  const dict = node as Record<string, unknown>;
  // A star visits each value of the map whatever its key, and an empty map gives nothing. It is
  // handled before the key lookup, so a field really named * cannot be addressed.
  if (head === '*') return Object.values(dict).flatMap((v) => valuesAt(v, rest));
  // The brackets say only that a list is expected; the key itself is looked up without them.
  const key = head.endsWith('[]') ? head.slice(0, -2) : head;
  if (!head.endsWith('[]')) {
    // Only the last segment can yield the missing mark. hasOwn keeps an inherited name such as
    // toString from passing as a field that was sent.
    if (rest.length === 0) return [Object.hasOwn(dict, key) ? dict[key] : MISSING];
    // An absent key passes undefined on, which the object check at the top of the next call turns
    // into an empty result.
    return valuesAt(dict[key], rest);
  }
  const list = dict[key];
  // A value of the wrong kind is skipped here, because the row that names the list without
  // brackets expects an array and reports it.
  if (!Array.isArray(list)) return [];
  // With nothing left in the path the elements themselves are the values; otherwise the walk goes
  // on in each element and the results are joined into one flat list.
  return rest.length === 0 ? list : list.flatMap((item) => valuesAt(item, rest));
}

/**
 * Arrays and null are told apart first, since typeof says object for both.
 */
const jsonType = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

describe('replies of the stand-in keep the platform’s shape', () => {
  let s: Awaited<ReturnType<typeof startTestStandIn>>;
  // Filled once by the setup below and only read by the table tests. One endpoint may hold many
  // replies, and a row is checked against all of them together.
  const replies = new Map<string, unknown[]>();

  // The calls run one after another because several depend on what came before. An exception here
  // fails the whole group, hence the generous limit of 60 seconds.
  beforeAll(async () => {
    s = await startTestStandIn();
    const gw = s.gateway;
    const body = async (r: Promise<{ json: unknown }>) => (await r).json;
    const get = (path: string) => body(gw.call('GET', path));
    const post = (path: string, json: unknown) => body(gw.call('POST', path, { body: json }));
    // Appends instead of replacing, so an endpoint called in a loop keeps each of its replies.
    const add = (endpoint: string, ...values: unknown[]) =>
      replies.set(endpoint, [...(replies.get(endpoint) ?? []), ...values]);
    // One page large enough for the demo lists, so their rows are checked without paging; this
    // holds as long as no list has more than 500 rows.
    const ALL = 'pageNumber=1&pageSize=500';

    // Kept in a variable because the refresh call further down needs its refresh token.
    const signIn = (await gw.signIn(DEMO_MOBILE, DEMO_PASSWORD)).json;
    // Records the refused sign-in next to the good one. Where such a reply has a null or absent
    // value, the token rows skip it, and only the envelope rows apply.
    add('POST /vrn-auth/auth2/loginUsePwd', signIn, (await gw.signIn(DEMO_MOBILE, 'wrong-password')).json);
    // Signs in once more so that the refused attempt is not the last one. The refresh below still
    // sends the token of the first sign-in.
    await gw.signIn(DEMO_MOBILE, DEMO_PASSWORD);
    const refreshed = await gw.call('POST', '/vrn-auth/auth2/refreshToken', {
      form: { refreshToken: signIn.value.refreshToken },
    });
    add('POST /vrn-auth/auth2/refreshToken', refreshed.json);
    // The client is shared by the calls below, so the refreshed token replaces the earlier one on
    // it.
    gw.token = refreshed.json.value.token;

    // the demo account, and one person of each branch the user record has
    const branchPeople = s.ctx.data.people.filter((p) => p.newcomer).slice(0, 46);
    // A single account could not show both the filled and the empty form of the optional user
    // fields, so several people are asked for their own record.
    for (const person of [s.ctx.data.demo, ...branchPeople]) {
      // Signs each person in with the demo password and keeps the token in a local variable. It is
      // passed to that one request, and gw.token stays that of the demo account.
      const own = (
        await s.gateway.call('POST', '/vrn-auth/auth2/loginUsePwd', {
          body: {
            loginType: 'APP',
            account: person.mobile,
            password: DEMO_PASSWORD,
            deviceInfo: 'd',
            userTag: 'EMP',
          },
        })
      ).json.value.token;
      add(
        'GET /vrn-basic/user/getUserInfo',
        (await gw.call('GET', '/vrn-basic/user/getUserInfo', { token: own })).json,
      );
    }
    add('GET /vrn-basic/user/im/getImToken', await get('/vrn-basic/user/im/getImToken'));
    // People without an imUserId are left out, as there is no id to ask for.
    for (const p of s.ctx.data.people.filter((x) => x.imUserId !== null)) {
      add(
        'GET /vrn-basic/user/im/getByImUserId',
        await get(`/vrn-basic/user/im/getByImUserId?imUserId=${p.imUserId}`),
      );
    }
    for (const platform of ['ANDROID', 'IOS']) {
      add(
        'GET /vrn-basic/version/getLast',
        await get(`/vrn-basic/version/getLast?appPlatformType=${platform}&appName=VRN_APP&userInnerCode=100`),
      );
    }
    add('GET /vrn-basic/tenant/myTenants', await get('/vrn-basic/tenant/myTenants'));
    add('GET /vrn-basic/notice/statistics', await get('/vrn-basic/notice/statistics'));
    add('GET /vrn-work/pending/statisticsAll', await get('/vrn-work/pending/statisticsAll'));
    // Stored in a variable since the next call needs the id of a notice from this list.
    const notices = await get(`/vrn-basic/notice/findAll?status=&${ALL}`);
    add('GET /vrn-basic/notice/findAll', notices);
    // Needs at least one notice in the demo data; with an empty list this line throws and the
    // setup fails.
    const noticeId = (notices as any).value.result[0].noticeId;
    // Comes after the list has been recorded, so marking a notice as read does not affect the rows
    // already taken.
    add(
      'PUT /vrn-basic/notice/updateForRead',
      (await gw.call('PUT', `/vrn-basic/notice/updateForRead?noticeId=${noticeId}`)).json,
    );
    // The stored name is built from the same word as the address, so these four names have to
    // agree with the table.
    for (const list of ['findAll', 'findComplete', 'findCopy', 'findMyStart']) {
      add(`GET /vrn-work/pending/${list}`, await get(`/vrn-work/pending/${list}?content=&${ALL}`));
    }
    add('GET /vrn-basic/flowDepend/findCategoryList', await get('/vrn-basic/flowDepend/findCategoryList'));
    // Asks for the members of each department of tenant 1001, because a single department need not
    // show both sub-departments and users, nor each form of the optional fields.
    for (const id of ['', ...s.ctx.data.departments.filter((d) => d.tenantId === '1001').map((d) => d.id)]) {
      add('GET /vrn-basic/user/findMember', await get(`/vrn-basic/user/findMember?id=${id}`));
    }
    add('GET /vrn-basic/user/findForFront', await get(`/vrn-basic/user/findForFront?${ALL}&name=`));
    add(
      'POST /vrn-app/app/findByCondition',
      await post('/vrn-app/app/findByCondition', { name: '', appClassId: '' }),
    );
    // Fetched straight from the portal and not through the gateway client. The file has no
    // envelope around it, so its paths in the table begin at noticeSkip and unDoneSkip.
    add(
      'GET portal /json/app_skip_config/app.json',
      await (await fetch(`${s.origins.portal.pro}/json/app_skip_config/app.json`)).json(),
    );

    // Kept in a variable because the project ids in it drive the loop below. Here the paging goes
    // in the body, as currentPage, and not in the query string.
    const projects = await post('/vrn-work/project/findByCondition', {
      currentPage: 1,
      pageSize: 500,
      projectViewQuery: 'MY_JOIN',
      projectState: '',
    });
    add('POST /vrn-work/project/findByCondition', projects);
    add(
      'POST /vrn-work/task/findByCondition',
      await post('/vrn-work/task/findByCondition', {
        currentPage: 1,
        pageSize: 500,
        taskViewQuery: 'MY_HEAD',
        taskStates: '',
      }),
    );
    // Asks for four replies per project, which gives the optional fields and all three task groups
    // a chance to appear somewhere. If the list were empty, those endpoints would have no reply
    // and their rows would fail.
    for (const { projectId } of (projects as any).value.result) {
      add('GET /vrn-work/project/getById', await get(`/vrn-work/project/getById?projectId=${projectId}`));
      add(
        'GET /vrn-work/project/getProjectDynamics',
        await get(`/vrn-work/project/getProjectDynamics?projectId=${projectId}&pageNumber=1&pageSize=100`),
      );
      add(
        'GET /vrn-work/project/getSubTaskGroupByState',
        await get(`/vrn-work/project/getSubTaskGroupByState?projectId=${projectId}`),
      );
      add(
        'GET /vrn-work/project/getTaskListInProject',
        await get(`/vrn-work/project/getTaskListInProject?projectId=${projectId}`),
      );
    }
    // Takes the tasks from the server's own data and not from the list reply above, so tasks
    // outside the MY_HEAD view are checked as well. The filter keeps to the tenant used by the
    // department loop.
    for (const t of s.ctx.data.tasks.filter((x) => x.tenantId === '1001')) {
      add('GET /vrn-work/task/getById', await get(`/vrn-work/task/getById?taskId=${t.taskId}`));
      add(
        'GET /vrn-work/taskFeedback/getByTaskId',
        await get(`/vrn-work/taskFeedback/getByTaskId?taskId=${t.taskId}`),
      );
    }
    // Stands after the other gateway calls, which work on data of tenant 1001, because it asks for
    // a switch to tenant 1002.
    add(
      'POST /vrn-auth/auth2/switchTenant',
      (await gw.call('POST', '/vrn-auth/auth2/switchTenant', { form: { tenantId: '1002' } })).json,
    );

    const im = imClient(s, DEMO_IM_USER_ID);
    // The fixture mixes the demo user's id with the others; that one is dropped and each remaining
    // id is sent as a group id.
    for (const gid of (Object.values(IM_FIXTURE) as string[]).filter((id) => id !== DEMO_IM_USER_ID)) {
      add(
        'GET im /im/convers/groupInfo.action',
        (await im.get('/im/convers/groupInfo.action', { isNew: 'true', gid })).body,
      );
    }
    // Any newcomer with an imUserId will do as the other member. The assertion relies on the demo
    // data having at least one.
    const peer = s.ctx.data.people.find((p) => p.newcomer && p.imUserId !== null)!;
    // Sends no group name, yet the table requires data.gname to be a string, so the server has to
    // supply a name itself.
    add(
      'POST im /im/convers/createGroup.action',
      (await im.post('/im/convers/createGroup.action', { type: 1, toUserId: peer.imUserId, gname: null }))
        .body,
    );
    add(
      'POST im /im/file/getUpToken.action',
      (await im.post('/im/file/getUpToken.action', { bucket: 'default' })).body,
    );
  }, 60_000);
  afterAll(() => s.stop());

  // Makes one test per table row, so a failure names the endpoint and the path in its title.
  it.each(TABLE)('%s: %s is %s (%s)', (endpoint, path, type, presence) => {
    const got = replies.get(endpoint);
    // Catches a table row whose endpoint the setup never called, or whose name is spelled
    // differently there.
    expect(got, `no reply recorded for ${endpoint}`).toBeDefined();
    // Collects the values from all replies of the endpoint. The path is split at dots, so a key
    // that contains a dot cannot be named in the table.
    const values = got!.flatMap((reply) => valuesAt(reply, path.split('.')));
    // Keeps the kinds that break the row. For a string that may be null, the values "a", null and
    // 5 become string, null and number, and only number is left.
    const wrong = values
      .map((v) => (v === MISSING ? 'absent' : jsonType(v)))
      .filter((kind) => {
        // The presence is searched as text: null|absent contains both words, while required
        // contains neither and so allows neither.
        if (kind === 'absent') return !presence.includes('absent');
        if (kind === 'null') return !presence.includes('null');
        return type !== 'any' && kind !== type;
      });
    // Comparing with an empty list, and not just a count, prints the offending kinds when the test
    // fails.
    expect(wrong, `${path} of ${endpoint}`).toEqual([]);
    // Counts only real values of the right type; missing marks and nulls are allowed by some rows
    // but prove nothing about the type.
    const seen = values.filter(
      (v) => v !== MISSING && v !== null && (type === 'any' || jsonType(v) === type),
    );
    // Without this a row would pass when its list was empty or its parent never came, since there
    // would be no value to find wrong.
    expect(seen.length, `${path} of ${endpoint} is never sent`).toBeGreaterThan(0);
  });

  it('the walk reports absent, null and wrongly typed fields, and skips what hangs under an absent parent', () => {
    // A small reply with one case of each kind: a field with two types, one that is null and then
    // absent, and a map whose second entry is empty.
    const reply = { value: { list: [{ a: 1, b: null }, { a: 'x' }], map: { k: { r: 'v' }, l: {} } } };
    const kinds = (path: string) =>
      valuesAt(reply, path.split('.')).map((v) => (v === MISSING ? 'absent' : jsonType(v)));
    expect(kinds('value.list[].a')).toEqual(['number', 'string']);
    expect(kinds('value.list[].b')).toEqual(['null', 'absent']);
    // The star visits k and l. The first has r, the second is an empty object, so its r is
    // reported as absent.
    expect(kinds('value.map.*.r')).toEqual(['string', 'absent']);
    // The parent itself is missing, so nothing is reported for the field under it.
    expect(kinds('value.gone.deeper')).toEqual([]);
    // In the first element b is null and in the second it is not there; both end the walk without
    // a result.
    expect(kinds('value.list[].b.deeper')).toEqual([]);
  });
});
