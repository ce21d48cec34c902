/*
 * Checks how MessageDao stores chat messages, matches later copies to stored rows and reads pages
 * back. A message can be known by a server id (`msgId`), a client id (`clientMsgId`), both or
 * neither, and many cases turn on which of them finds the row. Writes go through the DAO; results
 * are read either through its queries, which respect account and delete flag in pages, or through
 * `rows`, which shows the table as it stands. Long lists get cases of their own, where the result
 * must equal that of writing the messages one by one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { IMMessageState } from '../../../models/enums/im-message-state';
import {
  type IMBaseMessage,
  IMImageMessage,
  type IMTextMessage,
  IMVoiceMessage,
} from '../../../models/im/im-message';
import { SqlManager } from '../sql-manager';
import { signInStoreAs, openFreshStore } from '../../../../test-support/store';
import { eg } from '../../../../test-support/eg';
import { MessageDao } from './message-dao';

const dao = () => MessageDao.getInstance();

/**
 * Reads past the DAO: hidden rows and rows of other accounts are included, in the order they were
 * inserted. Column values come back raw, so `param` is still JSON text.
 */
async function rows(groupId = 'g') {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery('select * from erp_im_message where groupId = ? order by _id', [groupId]);
}

// The store must be empty at the start, because many cases compare the whole content of a chat.
beforeEach(async () => {
  await openFreshStore('im-user-a');
});

describe('MessageDao pages', () => {
  test('45 visible rows page as 20, 20, 5 newest first; deleted rows are left out of pages only', async () => {
    const list = Array.from({ length: 48 }, (_, i) =>
      eg.messageWithIds({ msgId: `m${i}`, clientMsgId: `c${i}`, sendTime: i * 1000 }),
    );
    await dao().insertList(list);
    // Hiding 3 of 48 rows leaves 45 for the pages. The hidden ones are spread out so that each
    // page would be affected if they were skipped only after the limit was applied.
    for (const i of [3, 17, 40]) {
      const hidden = eg.messageWithIds({ msgId: `m${i}`, clientMsgId: `c${i}`, sendTime: i * 1000 });
      hidden.isDelete = 1;
      await dao().updateDeleteState(hidden);
    }
    const pages = [await dao().query('g', 0), await dao().query('g', 20), await dao().query('g', 40)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const ids = pages.flat().map((m) => m.msgId);
    expect(ids[0]).toBe('m47');
    expect(ids).not.toContain('m17');
    expect(new Set(ids).size).toBe(45);
    // Look-ups by id and by state still reach hidden rows: m17 comes back with its flag, and the
    // state query counts all 48.
    expect((await dao().queryByMsgId('g', 'm17')).map((m) => m.isDelete)).toEqual([1]);
    expect((await dao().queryByClientMsgId('g', 'c40'))?.msgId).toBe('m40');
    expect((await dao().queryByState('g', 'send_succeed')).length).toBe(48);
  });

  test('a page read newest first from the table keeps its time headers', async () => {
    await dao().insertList(
      [0, 30_000, 200_000, 210_000, 500_000].map((t, i) =>
        eg.messageWithIds({ msgId: `m${i}`, sendTime: t }),
      ),
    );
    const page = await dao().query('g', 0);
    // The page is newest first, so the message before a given one in time is the next entry. Gaps
    // of 290 s (500 to 210) and 170 s (200 to 30) carry a header, gaps of 10 s and 30 s do not,
    // and the oldest message has one with nothing before it.
    expect(page.map((m) => [m.sendTime, m.isShowTimeTip])).toEqual([
      [500_000, true],
      [210_000, false],
      [200_000, true],
      [30_000, false],
      [0, true],
    ]);
  });

  test('rows by kind: text in content, media in param; the factory rebuilds them', async () => {
    const img = new IMImageMessage();
    Object.assign(img, {
      groupId: 'g',
      type: 2,
      clientMsgId: 'ci',
      sendTime: 1,
      uri: 'http://oss/a.png',
      width: 20,
    });
    // An image's local path is not part of its stored `param`, so it does not survive the round
    // trip: the image read back below has an empty one.
    img.localUrl = '/local/a.png';
    const voice = new IMVoiceMessage();
    Object.assign(voice, { groupId: 'g', type: 3, clientMsgId: 'cv', sendTime: 2, uri: 'v', time: '7' });
    const text = eg.messageWithIds({ clientMsgId: 'ct', sendTime: 3, content: '你好[微笑]' });
    for (const m of [img, voice, text]) await dao().insertByClientMsgId(m);
    const stored = await rows();
    // Text fills `content` and leaves `param` null; media do the reverse. Fields that were not set
    // are written as explicit nulls in the JSON, and the set of keys differs between image and
    // voice.
    expect(stored.map((r) => [r.content, r.param === null ? null : JSON.parse(r.param as string)])).toEqual([
      [null, { name: null, size: null, uri: 'http://oss/a.png', width: 20, height: null }],
      [null, { name: null, size: null, uri: 'v', time: '7', localUrl: null }],
      ['你好[微笑]', null],
    ]);
    // Send times 1, 2, 3 for image, voice and text come back in reverse, hence the order of the
    // names.
    const [t, v, i] = await dao().query('g', 0);
    expect((t as IMTextMessage).content).toBe('你好[微笑]');
    expect([(v as IMVoiceMessage).time, (i as IMImageMessage).uri, (i as IMImageMessage).localUrl]).toEqual([
      '7',
      'http://oss/a.png',
      '',
    ]);
  });
});

describe('MessageDao upserts', () => {
  test('a fetched message already stored changes only isRetract, param and state; a deleted one stays hidden', async () => {
    await dao().insertList([eg.messageWithIds({ msgId: 'm1', content: 'first', sendTime: 10 })]);
    const hidden = eg.messageWithIds({ msgId: 'm1' });
    hidden.isDelete = 1;
    await dao().updateDeleteState(hidden);
    const again = eg.messageWithIds({
      msgId: 'm1',
      content: 'changed',
      sendTime: 99,
      isRetract: 1,
      state: 'send_failed',
    });
    // The 1 is a count of changed rows, as the message was already there.
    expect(await dao().insert(again)).toBe(1);
    const [row] = await rows();
    // Content and time keep the first values, 'first' and 10, although the second copy says
    // 'changed' and 99. The delete flag also survives, so fetching a page again cannot bring back
    // a message the user removed.
    expect([row.content, row.sendTime, row.isRetract, row.state, row.isDelete]).toEqual([
      'first',
      10,
      1,
      'send_failed',
      1,
    ]);
    expect((await rows()).length).toBe(1);
    expect(await dao().query('g', 0)).toEqual([]);
  });

  test('an own message saved twice under its client id has one row that gains the server id and time', async () => {
    const sending = eg.messageWithIds({
      clientMsgId: 'c1',
      sendTime: 5,
      state: 'sending',
      fromUserId: 'im-user-a',
    });
    // The message has no server id yet; the client id is the one thing that ties it to the reply
    // saved next.
    const rowId = await dao().insertByClientMsgId(sending);
    expect(rowId).toBeGreaterThan(0);
    const sent = eg.messageWithIds({ clientMsgId: 'c1', msgId: 'srv-1', sendTime: 7, state: 'send_succeed' });
    expect(await dao().insertByClientMsgId(sent)).toBe(1);
    const stored = await rows();
    // Saving under the client id also moves the time from 5 to 7, unlike a fetched copy, which
    // leaves the stored time alone.
    expect(stored.map((r) => [r.msgId, r.sendTime, r.state])).toEqual([['srv-1', 7, 'send_succeed']]);
  });

  // the stored ids are found by range where the ids allow it, else id by id: each way finds every one
  test.each([
    ['close numeric ids', (i: number) => `${1_000_000 + i}`, 300],
    ['ids of mixed length, the range holding many rows beyond the page', (i: number) => `m${i}`, 3_000],
    // ordered one way by JavaScript, the other by the engine
    ['ids beyond ASCII', (i: number) => `${i % 2 ? '\uFF10' : '\u{1F600}'}${i}`, 300],
  ])(
    'a long page overlapping stored messages updates them and adds only the new: %s',
    async (_n, id, stored) => {
      // Both ids derive from the same number, so a repeated message matches its stored row by
      // either one.
      const message = (i: number, state: 'send_succeed' | 'send_failed') =>
        eg.messageWithIds({ msgId: id(i), clientMsgId: `c-${id(i)}`, sendTime: i, state });
      await dao().insertList(Array.from({ length: stored }, (_, i) => message(i, 'send_succeed')));
      // the page: the 100 oldest stored again, as failed now, and 100 new ones
      const page = Array.from({ length: 200 }, (_, k) => message(k < 100 ? k : stored + k, 'send_failed'));
      // With 300 stored, the page holds numbers 0 to 99 again and then 400 to 499: 100 updates and
      // 100 inserts, 400 rows in the end. The second case puts 3,000 rows in the table, most of
      // them not on the page.
      await dao().insertList(page);
      const all = await rows();
      expect(new Set(all.map((r) => r.msgId)).size).toBe(all.length);
      expect(all).toHaveLength(stored + 100);
      // Also checks that nothing else was touched: the failed rows are exactly the page's, and by
      // row order the repeated ones come first and the new ones follow in page order.
      expect(all.filter((r) => r.state === 'send_failed').map((r) => r.msgId)).toEqual(
        page.map((m) => m.msgId),
      );
    },
  );

  test('the echo fetched before the send reply joins the row of the send instead of adding one', async () => {
    // The row starts with a client id alone. The echo has to find it by that id and give it srv-1;
    // the reply and the second fetch must then land on the same row.
    await dao().insertByClientMsgId(eg.messageWithIds({ clientMsgId: 'c1', sendTime: 5, state: 'sending' }));
    await dao().insertList([
      eg.messageWithIds({ msgId: 'srv-1', clientMsgId: 'c1', sendTime: 6 }),
      eg.messageWithIds({ msgId: 'srv-2', sendTime: 8 }),
    ]);
    await dao().insertByClientMsgId(
      eg.messageWithIds({ clientMsgId: 'c1', msgId: 'srv-1', sendTime: 6, state: 'send_succeed' }),
    );
    await dao().insertList([eg.messageWithIds({ msgId: 'srv-1', clientMsgId: 'c1', sendTime: 6 })]);
    // srv-2 has no counterpart and gets its own row with a null client id, so joining by client id
    // must not catch messages that lack one.
    expect((await rows()).map((r) => [r.msgId, r.clientMsgId, r.state])).toEqual([
      ['srv-1', 'c1', 'send_succeed'],
      ['srv-2', null, 'send_succeed'],
    ]);
  });

  test('empty or absent ids never match: received messages without ids stay apart', async () => {
    await dao().insertList([
      eg.messageWithIds({ msgId: 'a', clientMsgId: '', sendTime: 1 }),
      eg.messageWithIds({ msgId: 'b', clientMsgId: '', sendTime: 2 }),
      eg.messageWithIds({ msgId: '', clientMsgId: '', sendTime: 3 }),
      eg.messageWithIds({ sendTime: 4 }),
    ]);
    // A second message with an empty server id must not be taken for the one stored above, which
    // makes five rows in all.
    await dao().insertList([eg.messageWithIds({ msgId: '', sendTime: 5 })]);
    expect((await rows()).length).toBe(5);
    // Asking for an empty id finds nothing, even though rows with an empty id exist.
    expect(await dao().queryByMsgId('g', '')).toEqual([]);
    expect(await dao().queryByClientMsgId('g', '')).toBeUndefined();
  });

  test('recall and delete reach a received message that has no client id', async () => {
    await dao().insertList([
      eg.messageWithIds({ msgId: 'a', sendTime: 1 }),
      eg.messageWithIds({ msgId: 'b', sendTime: 2 }),
    ]);
    const [found] = await dao().queryByMsgId('g', 'a');
    found.isRetract = 1;
    // Without a client id the write has to fall back to the server id. Answering 1 and leaving two
    // rows shows that it updated the row and did not add a second one.
    expect(await dao().insertByClientMsgId(found)).toBe(1);
    const b = eg.messageWithIds({ msgId: 'b' });
    b.isDelete = 1;
    await dao().updateDeleteState(b);
    // Each change stays in its own column: the recall leaves the delete flag null, and the delete
    // leaves the recall flag null.
    expect((await rows()).map((r) => [r.msgId, r.isRetract, r.isDelete])).toEqual([
      ['a', 1, null],
      ['b', null, 1],
    ]);
    b.isDelete = 0;
    await dao().updateDeleteState(b);
    // Both messages are visible again, one with a null flag and one with 0, so a page has to
    // accept either as not deleted.
    expect((await dao().query('g', 0)).length).toBe(2);
  });

  test('updates of a message without a row create none; an update of text writes NULL param', async () => {
    // An update answers 0 when no row matches; it does not turn into an insert.
    expect(await dao().update(eg.messageWithIds({ msgId: 'none' }))).toBe(0);
    expect(await dao().updateByClientMsgId(eg.messageWithIds({ clientMsgId: 'none' }))).toBe(0);
    await dao().updateDeleteState(eg.messageWithIds({ clientMsgId: 'none' }));
    expect(await rows()).toEqual([]);
    await dao().insertList([eg.messageWithIds({ msgId: 'm', sendTime: 1 })]);
    expect(await dao().update(eg.messageWithIds({ msgId: 'm', state: 'sending' }))).toBe(1);
    const [row] = await rows();
    // The value must be a database NULL, not the JSON text for null, which a reader would take for
    // a present parameter.
    expect([row.param, row.state]).toEqual([null, 'sending']);
  });

  test('leaving a chat: the unfinished sends are found by state and written as failed', async () => {
    await dao().insertByClientMsgId(eg.messageWithIds({ clientMsgId: 'c1', state: 'sending', sendTime: 1 }));
    await dao().insertByClientMsgId(
      eg.messageWithIds({ clientMsgId: 'c2', state: 'send_succeed', msgId: 's2', sendTime: 2 }),
    );
    const pending = await dao().queryByState('g', 'sending');
    expect(pending.map((m) => m.clientMsgId)).toEqual(['c1']);
    // Changes the loaded messages and writes them back by client id, since a send that never
    // finished may have no server id to go by.
    for (const m of pending) {
      m.state = IMMessageState.send_failed;
      await dao().updateByClientMsgId(m);
    }
    // c2 was already sent and keeps its state.
    expect((await rows()).map((r) => r.state)).toEqual(['send_failed', 'send_succeed']);
  });

  test('concurrent writes of the same page leave one row per message', async () => {
    const page = () =>
      Array.from({ length: 30 }, (_, i) => eg.messageWithIds({ msgId: `m${i}`, sendTime: i }));
    // Three equal lists run at once. If the look-up and the insert were not one unit, each list
    // could find the table empty and 90 rows could result instead of 30.
    await Promise.all([dao().insertList(page()), dao().insertList(page()), dao().insertList(page())]);
    // Started after the pages have settled, so the row of this message gets the highest row id,
    // which the check on the last row relies on.
    await Promise.all([
      dao().insertByClientMsgId(eg.messageWithIds({ clientMsgId: 'own', state: 'sending', sendTime: 100 })),
      dao().insertByClientMsgId(
        eg.messageWithIds({ clientMsgId: 'own', msgId: 'm-own', state: 'send_succeed', sendTime: 101 }),
      ),
      dao().insert(eg.messageWithIds({ msgId: 'm-own', clientMsgId: 'own', sendTime: 101 })),
    ]);
    const stored = await rows();
    // 30 page rows plus one: the pending send, its reply and the fetched echo share a single row.
    expect(stored.length).toBe(31);
    expect(stored.at(-1)?.msgId).toBe('m-own');
  });

  test('a long page is written in order: new rows once each, a repeat later in the page updates its row', async () => {
    const page = Array.from({ length: 45 }, (_, i) => eg.messageWithIds({ msgId: `n${i}`, sendTime: i }));
    // the page repeats one of its rows, recalled, after the run of new rows
    page.splice(40, 0, eg.messageWithIds({ msgId: 'n3', sendTime: 3, isRetract: 1 }));
    await dao().insertList(page);
    const stored = await rows();
    // The repeat of n3 sits between n39 and n40. It must update the row already written for n3,
    // keep that row's place and leave n40 to n44 in order after it.
    expect(stored.map((r) => r.msgId)).toEqual(Array.from({ length: 45 }, (_, i) => `n${i}`));
    expect(stored.find((r) => r.msgId === 'n3')?.isRetract).toBe(1);
    const id = await dao().insert(eg.messageWithIds({ msgId: 'single', sendTime: 99 }));
    // A single insert answers the row id the store gave the message, as a fresh row has no count
    // to report.
    expect(id).toBe((await rows()).find((r) => r.msgId === 'single')?._id);
  });

  test('a run of new rows stores exactly what inserting each row alone stores, odd values included', async () => {
    // Quotes inside the address matter because `param` is itself JSON text, so they are escaped
    // once there and must not be altered on the way into the table.
    const image = eg.imageMessage({ msgId: 'img', sendTime: 4 }, { uri: 'http://oss/"a".png', width: 20 });
    const fields: Array<Record<string, unknown> | IMBaseMessage> = [
      { msgId: '007', content: 'leading zeros stay text', sendTime: Number.MAX_SAFE_INTEGER },
      { msgId: 'lone', content: 'half \uD83D of a pair, and \uDE00 the other half' },
      { msgId: 'pair', content: '表情😀 "quoted" back\\slash\nnew line \u0000 nul', clientMsgId: 'c-pair' },
      { msgId: 'json', content: '[1, {"a": null}]', fromUserId: 'null', sendTime: -5 },
      { msgId: 'empty', content: '', subType: 0, isRetract: 1, forward: 1, direction: 1 },
      { msgId: 'absent' },
      image,
      // a number JSON would not give back exactly: the run goes in bound statements instead
      { msgId: 'frac', content: 'x' },
    ];
    // Builds new message objects for each chat, so that whatever an insert might change on one set
    // cannot influence the other.
    const build = (groupId: string) =>
      fields.map((f) => {
        // Copying into a new IMImageMessage keeps the class, which a plain object spread would
        // lose.
        const m =
          f instanceof IMImageMessage
            ? Object.assign(new IMImageMessage(), f)
            : // both runs give every message the same time
              eg.messageWithIds({ sendTime: 1_000, ...(f as Record<string, unknown>) });
        m.groupId = groupId;
        if (m.msgId === 'frac') m.sendTime = 1.5;
        return m;
      });
    const together = build('run');
    // The last two, the image and the message timed 1.5, go in a list of their own. The fraction
    // therefore decides how that pair is written and leaves the first six to the other way.
    await dao().insertList(together.slice(0, -2));
    await dao().insertList(together.slice(-2));
    for (const m of build('alone')) await dao().insertList([m]);
    // Row id and chat differ between the two sets by construction; the remaining columns must
    // match.
    const columns = (r: Record<string, unknown>) => {
      const { _id, groupId, ...rest } = r;
      return rest;
    };
    const alone = (await rows('alone')).map(columns);
    expect(alone).toHaveLength(fields.length);
    expect((await rows('run')).map(columns)).toEqual(alone);
    // Equal results alone could both be wrong, so one value is pinned. Half of a surrogate pair
    // has no UTF-8 form and is stored as the replacement character U+FFFD.
    expect(alone.find((r) => r.msgId === 'lone')?.content).toBe(
      'half \uFFFD of a pair, and \uFFFD the other half',
    );
  });

  test('a message that cannot be stored fails its list, and nothing of the list is stored', async () => {
    const bad = eg.messageWithIds({ msgId: 'x', sendTime: 2 });
    (bad as unknown as { sendTime: unknown }).sendTime = { not: 'bindable' };
    // The good message stands first, so it would remain in the table if the list were not written
    // as one transaction.
    await expect(dao().insertList([eg.messageWithIds({ msgId: 'ok', sendTime: 1 }), bad])).rejects.toThrow();
    expect(await rows()).toEqual([]);
  });
});

describe('MessageDao accounts', () => {
  test('two accounts never see or change each other rows; deleteById clears one chat of one account', async () => {
    await dao().insertList([
      eg.messageWithIds({ msgId: 'm1', sendTime: 1 }),
      eg.messageWithIds({ groupId: 'other', msgId: 'o1', sendTime: 1 }),
    ]);
    signInStoreAs('im-user-b');
    expect(await dao().query('g', 0)).toEqual([]);
    expect(await dao().queryByMsgId('g', 'm1')).toEqual([]);
    // The same chat and server id under account b makes a separate row; matching across accounts
    // would have changed a's message instead.
    await dao().insertList([eg.messageWithIds({ msgId: 'm1', sendTime: 1, content: 'b' })]);
    // Clears b's copy only: a still finds m1 after signing back in, and a's own delete of g then
    // leaves its chat `other` in place.
    await dao().deleteById('g');
    expect(await dao().query('g', 0)).toEqual([]);
    signInStoreAs('im-user-a');
    expect((await dao().query('g', 0)).map((m) => m.msgId)).toEqual(['m1']);
    await dao().deleteById('g');
    expect(await dao().query('g', 0)).toEqual([]);
    expect((await dao().query('other', 0)).length).toBe(1);
  });
});
