import { pathToFileURL } from 'node:url';
import axios from 'axios';
import { CacheUtil } from '../src/utils/cache-util';
import { MESSAGE_SERVER_PAGE_SIZE } from '../src/utils/net/api/im-api';
import { DioConfig } from '../src/utils/net/dio-config';
import { DioManager } from '../src/utils/net/dio-manager';
import { LogcatInterceptor } from '../src/utils/net/interceptor/logcat-interceptor';
import { ACCESS_TOKEN_HEADER } from '../src/utils/net/interceptor/header-interceptor';
import { MESSAGE_FETCH_CONCURRENCY } from '../src/utils/sql/service/im-sync';
import { hasImAccount } from '../server/fixtures/org';
import { installLocalhostDns } from '../test-support/localhost-dns';
import {
  CONVERSATION_REQUEST_INTERVAL_MS,
  ConversationService,
} from '../src/utils/sql/service/conversation-service';
import { MessageService } from '../src/utils/sql/service/message-service';
import { startSyncKit } from '../test-support/sync-kit';
import { loadNodeSqlite } from '../src/utils/sql/node-sql-client';
import {
  CONVERSATION_INDEXES,
  CREATE_CONVERSATION,
  CREATE_GROUP_USER,
  CREATE_MESSAGE,
  GROUP_USER_INDEXES,
  MESSAGE_INDEXES,
} from '../src/utils/sql/schema';
import { SqlManager } from '../src/utils/sql/sql-manager';
import { INSERT_FROM_JSON } from '../src/utils/sql/mapper/message-dao';
import { median } from './browser';
import { browserLikeConsole, plainTransport } from './http-bench';

/** Conversations that get news in every round, each from its own sender. */
const CONVERSATIONS = 12;
/** Messages per conversation per round: more than one server page, so the catch-up walk runs. */
const MESSAGES_PER_CONVERSATION = 45;
const ROUNDS = 9;

type Json = Record<string, unknown>;

/** The bare side's conversation rows: the changed ones replaced by their fields from the server's JSON. */
const FORGET_CONVERSATIONS =
  'delete from erp_im_conversation where accountId = ?1 and groupId in ' +
  "(select value ->> 'groupId' from json_each(?2))";
const PUT_CONVERSATIONS =
  'insert into erp_im_conversation (accountId, groupId, type, name, creator, gpic, introduce, top, ' +
  'unreadCount, updateStamp, lastMsgContent, lastMsgUid, userCount, isDelete) ' +
  "select ?1, value ->> 'groupId', value ->> 'type', value ->> 'name', value ->> 'creator', " +
  "value ->> 'gpic', value ->> 'introduce', value ->> 'top', value ->> 'unreadCount', " +
  "value ->> 'updateStamp', value ->> 'lastMsgContent', value ->> 'lastMsgUid', value ->> 'userCount', " +
  "value ->> 'isDelete' from json_each(?2) order by key";
/** Their members likewise. */
const FORGET_MEMBERS =
  'delete from erp_im_group_user where accountId = ?1 and groupId in ' +
  "(select value ->> 'groupId' from json_each(?2) where value -> 'groupUsers' is not null)";
const PUT_MEMBERS =
  'insert into erp_im_group_user (accountId, groupId, id, isDelete, joinTime, name, pic, role, userName, ' +
  "userType) select ?1, c.value ->> 'groupId', u.value ->> 'id', u.value ->> 'isDelete', " +
  "u.value ->> 'joinTime', u.value ->> 'name', u.value ->> 'pic', u.value ->> 'role', " +
  "u.value ->> 'userName', u.value ->> 'userType' " +
  "from json_each(?2) as c, json_each(c.value, '$.groupUsers') as u order by c.key, u.key";

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function eachLimited<T>(items: T[], limit: number, run: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await run(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * What the real-time link's update does on news, awaited: the changed conversations, then the new messages
 * of all of them, as one set of updates (fetches a few at a time, their pages stored together).
 */
async function ingestThroughServices(): Promise<void> {
  const list = await ConversationService.getInstance().requestUpdate();
  if (list.length > 0 && list[0].updateStamp !== undefined)
    CacheUtil.setConversationTopTime(list[0].updateStamp);
  const ids = list.map((c) => c.groupId).filter((g): g is string => typeof g === 'string');
  const outcomes = await MessageService.getInstance().requestUpdates(
    ids,
    undefined,
    MESSAGE_FETCH_CONCURRENCY,
  );
  for (const o of outcomes) if (o.status === 'rejected') throw o.reason;
}

/** Rows of the given conversations in the client's store. */
async function storedCount(groupIds: string[]): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery(
    'select count(*) as n from erp_im_message where accountId = ? and groupId in (select value from json_each(?))',
    [CacheUtil.getIMUserId(), JSON.stringify(groupIds)],
  );
  return Number(rows[0].n);
}

/**
 * The same news without the services: a plain GET (axios on Node's own HTTP request, the transport the
 * client's manager uses, no redirect following) of the changed conversations and of the same message
 * pages (newest page above the last known id, then older pages down to it), the new messages written in
 * one transaction by the DAO's own JSON bulk insert on the same engine: binding row by row would cost the
 * bare side more than the client pays for the same rows.
 */
async function bareIngest(
  tops: Map<string, string>,
  topTime: number,
  insertAll: (conversations: Json[], rows: Json[]) => void,
): Promise<number> {
  const imUrl = DioConfig.config.imUrl;
  const http = axios.create({
    transport: plainTransport,
    headers: { [ACCESS_TOKEN_HEADER]: CacheUtil.getAccessToken() },
  });
  const get = async (path: string, params: Json): Promise<Json> => {
    const res = await http.get(`${imUrl}${path}`, { params });
    const body = res.data as { resultCode?: unknown; data?: Json };
    if (String(body.resultCode) !== '1') throw new Error(`bare ${path}: ${JSON.stringify(body)}`);
    return body.data ?? {};
  };
  const changed = (await get('/im/msg/groupList.action', { type: 0, cnt: 100, ts: topTime })).list as Json[];
  const fresh: Json[] = [];
  await eachLimited(changed, MESSAGE_FETCH_CONCURRENCY, async (c) => {
    const groupId = String(c.groupId);
    const top = tops.get(groupId) ?? '';
    const above = (m: Json) => top === '' || Number(m.msgId) > Number(top);
    let page = (
      await get('/im/msg/msgList.action', { groupId, msgId: top, type: 0, cnt: MESSAGE_SERVER_PAGE_SIZE })
    ).msgList as Json[];
    fresh.push(...page.filter(above));
    // pages come oldest first; walk down until the last known message is reached
    while (top !== '' && page.length >= MESSAGE_SERVER_PAGE_SIZE && above(page[0])) {
      page = (
        await get('/im/msg/msgList.action', {
          groupId,
          msgId: page[0].msgId,
          type: 1,
          cnt: MESSAGE_SERVER_PAGE_SIZE,
        })
      ).msgList as Json[];
      fresh.push(...page.filter(above));
    }
  });
  insertAll(changed, fresh);
  return fresh.length;
}

/**
 * `sync.ingest_ratio` = messages per second from the stand-in into the local store through the client's
 * services (conversation refresh, message fetches with their catch-up walk, DAO upserts) ÷ messages per
 * second of a bare fetch-and-insert loop over the same pages, both in one run against one stand-in: the
 * median over the rounds, each round measuring both on the same news, the bare loop first in even rounds
 * and the services first in odd ones.
 * Below 1 the services are slower than the bare loop; 1.0 means they cost nothing on top of it.
 */
export async function syncBench(): Promise<Record<string, number>> {
  if (typeof localStorage === 'undefined') await import('../test-support/node-globals');
  installLocalhostDns();
  const consoleLog = console.log;
  const sink = browserLikeConsole();
  console.log = sink.log.bind(sink);
  const kit = await startSyncKit();
  LogcatInterceptor.defaultWriter = (line) => console.log(line);
  DioManager.reset();
  try {
    const im = kit.standIn.control.im;
    const me = kit.imUserId;
    const people = kit.standIn.ctx.data.people
      .filter(hasImAccount)
      .map((p) => p.imUserId)
      .filter((id) => id !== me);
    if (people.length < CONVERSATIONS) throw new Error(`only ${people.length} other people in the seed`);
    const senders = people.slice(0, CONVERSATIONS);
    const groups = senders.map((from) =>
      String((im.send({ from, to: me, content: '你好' }) as Json).groupId),
    );

    // the client first knows every conversation; what follows is news
    await ingestThroughServices();
    await sleep(CONVERSATION_REQUEST_INTERVAL_MS);

    const sqlite3 = await loadNodeSqlite();
    const bareDb = new sqlite3.oo1.DB(':memory:');
    bareDb.exec(
      [
        CREATE_MESSAGE,
        ...MESSAGE_INDEXES,
        CREATE_CONVERSATION,
        ...CONVERSATION_INDEXES,
        CREATE_GROUP_USER,
        ...GROUP_USER_INDEXES,
      ].join(';'),
    );
    const stmt = bareDb.prepare(INSERT_FROM_JSON);
    const forgetConversations = bareDb.prepare(FORGET_CONVERSATIONS);
    const putConversations = bareDb.prepare(PUT_CONVERSATIONS);
    const forgetMembers = bareDb.prepare(FORGET_MEMBERS);
    const putMembers = bareDb.prepare(PUT_MEMBERS);
    const run = (st: typeof stmt, bind: unknown[]) => {
      st.bind(bind as never);
      st.stepReset();
    };
    const insertAll = (conversations: Json[], rows: Json[]) => {
      const json = JSON.stringify(
        rows.map((m) => [
          me,
          String(m.groupId),
          String(m.msgId),
          Number(m.type),
          String(m.fromUserId),
          Number(m.sendTime),
          Number(m.subType ?? 0),
          String(m.clientMsgId ?? ''),
          Number(m.isRetract ?? 0),
          Number(m.forward ?? 0),
          Number(m.direction ?? 0),
          (m.content as string | undefined) ?? null,
          (m.param as string | undefined) ?? null,
          'send_succeed',
        ]),
      );
      // the changed conversations and their members are stored too, as their rows from the server's JSON
      const changed = JSON.stringify(conversations);
      bareDb.exec('BEGIN');
      run(forgetConversations, [me, changed]);
      run(putConversations, [me, changed]);
      run(forgetMembers, [me, changed]);
      run(putMembers, [me, changed]);
      run(stmt, [json]);
      bareDb.exec('COMMIT');
    };

    let servicesMs = 0;
    let bareMs = 0;
    let messages = 0;
    // each round's services time against its own bare time: the figure is the median of these
    const roundRatios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < MESSAGES_PER_CONVERSATION; k++) {
        groups.forEach((groupId, i) => {
          im.send({ from: senders[i], groupId, content: `第${round}轮 第${k}条` });
        });
      }
      const sent = groups.length * MESSAGES_PER_CONVERSATION;
      messages += sent;
      const before = await storedCount(groups);
      const tops = new Map(groups.map((g) => [g, MessageService.getInstance().getTopMsgId(g)]));

      const topTime = CacheUtil.getConversationTopTime();
      const bare = async () => {
        const t = performance.now();
        const bareStored = await bareIngest(tops, topTime, insertAll);
        if (bareStored !== sent) throw new Error(`bare loop stored ${bareStored} of ${sent}`);
        return performance.now() - t;
      };
      const services = async () => {
        const t = performance.now();
        await ingestThroughServices();
        return performance.now() - t;
      };
      // which side meets the news first changes every round, so neither always finds the server warmed
      let bareRoundMs: number;
      let servicesRoundMs: number;
      if (round % 2 === 0) {
        bareRoundMs = await bare();
        servicesRoundMs = await services();
      } else {
        servicesRoundMs = await services();
        bareRoundMs = await bare();
      }
      bareMs += bareRoundMs;
      servicesMs += servicesRoundMs;
      roundRatios.push(bareRoundMs / servicesRoundMs);
      const stored = (await storedCount(groups)) - before;
      if (stored !== sent) throw new Error(`services stored ${stored} of ${sent}`);
      // the next refresh is not held back by the conversation-request interval
      await sleep(CONVERSATION_REQUEST_INTERVAL_MS);
    }
    for (const st of [stmt, forgetConversations, putConversations, forgetMembers, putMembers]) st.finalize();
    bareDb.close();
    const servicesRate = messages / (servicesMs / 1000);
    const bareRate = messages / (bareMs / 1000);
    return {
      'sync.ingest_ratio': Number(median(roundRatios).toFixed(3)),
      'sync.services_msgs_per_s': Math.round(servicesRate),
      'sync.bare_msgs_per_s': Math.round(bareRate),
    };
  } finally {
    await kit.close();
    console.log = consoleLog;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  syncBench().then(
    (figures) => {
      for (const [k, v] of Object.entries(figures)) console.log(`${k} ${v}`);
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
