/*
 * Checks how message rows become typed objects, which of them get a time header, how they turn
 * back into JSON and how the on-screen list merges updates. Rows go through
 * IMMessageFactory.fromJson, which refuses fields of the wrong type and, in the cases here,
 * returns the messages newest first. The model tests build their messages the same way and then
 * watch the list and its listeners. The IMBaseMessage tests depend on stored user data and static
 * fields, which are reset before each of them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CacheUtil } from '../../utils/cache-util';
import { PreferencesUtil } from '../../utils/preferences-util';
import { IMMessageState } from '../enums/im-message-state';
import {
  IMBaseMessage,
  IMImageMessage,
  IMMessageFactory,
  IMMessageModel,
  IMNonsupportMessage,
  IMSystemMessage,
  IMTextMessage,
  IMVoiceMessage,
} from './im-message';

/**
 * Fields every test row starts from. Tests spread it first, so a later sendTime or fromUserId
 * replaces the one given here.
 */
const base = { groupId: 'g1', fromUserId: 'u1', sendTime: 1000 };

describe('IMMessageFactory kinds', () => {
  test.each([
    [1, IMTextMessage],
    [2, IMImageMessage],
    [3, IMVoiceMessage],
    [12, IMSystemMessage],
    [6, IMNonsupportMessage],
    [9, IMNonsupportMessage],
    [undefined, IMNonsupportMessage],
  ])('type %s gives %s', (type, kind) => {
    const [m] = IMMessageFactory.fromJson([{ ...base, type, content: 'hi' }]);
    expect(m).toBeInstanceOf(kind);
    // An unsupported kind drops the server's 'hi' and shows a fixed notice; types 6 and 9 and a
    // missing type all end up here.
    if (m instanceof IMNonsupportMessage) expect(m.content).toBe('不支持当前类型');
    if (m instanceof IMTextMessage || m instanceof IMSystemMessage) expect(m.content).toBe('hi');
  });

  // The param arrives either as an object or as JSON text, the form in which a message is stored.
  // Height, size, name and local path are missing in both, and read as 0 or an empty text instead
  // of undefined.
  test('image param as a map and as JSON text give the same message', () => {
    const param = { uri: 'http://oss/x.png', width: 200 };
    const [a] = IMMessageFactory.fromJson([{ ...base, type: 2, param }]) as IMImageMessage[];
    const [b] = IMMessageFactory.fromJson([
      { ...base, type: 2, param: JSON.stringify(param) },
    ]) as IMImageMessage[];
    for (const m of [a, b]) {
      expect([m.uri, m.width, m.height, m.size, m.name, m.localUrl]).toEqual([
        'http://oss/x.png',
        200,
        0,
        0,
        '',
        '',
      ]);
    }
  });

  test('missing param gives empty media fields; voice reads no local path', () => {
    const [img] = IMMessageFactory.fromJson([{ ...base, type: 2 }]) as IMImageMessage[];
    expect([img.name, img.size, img.uri, img.localUrl, img.width, img.height]).toEqual(['', 0, '', '', 0, 0]);
    // The param does carry a localUrl, yet the voice message leaves it undefined, while an image
    // without one reads an empty text. Size and time are texts for a voice message, whereas an
    // image's size is a number.
    const [voice] = IMMessageFactory.fromJson([
      { ...base, type: 3, param: { name: 'a', size: '12', uri: 'u', time: '3', localUrl: '/tmp/a.aac' } },
    ]) as IMVoiceMessage[];
    expect([voice.name, voice.size, voice.uri, voice.time, voice.localUrl]).toEqual([
      'a',
      '12',
      'u',
      '3',
      undefined,
    ]);
    const [empty] = IMMessageFactory.fromJson([{ ...base, type: 3 }]) as IMVoiceMessage[];
    expect([empty.name, empty.size, empty.uri, empty.time, empty.localUrl]).toEqual([
      '',
      '',
      '',
      '',
      undefined,
    ]);
  });

  // Each case puts one bad field into an otherwise readable row. It is spread last so that it wins
  // over the type and sendTime set before it.
  test.each([
    ['a number for a text', { msgId: 5 }],
    ['a text for an integer', { sendTime: '1000' }],
    ['a fraction for an integer', { isRetract: 0.5 }],
    ['a param that is a list', { type: 2, param: [1] }],
    ['a param text that is no JSON', { type: 2, param: '{oops' }],
    ['a param text of a list', { type: 3, param: '[1,2]' }],
    ['a state that is no text', { state: 1 }],
    ['a type that is a text', { type: '1' }],
  ])('strict types: %s fails the whole list', (_, bad) => {
    // This row reads well by itself, so the throw shows that one bad row is not skipped but takes
    // the good ones down with it.
    const good = { ...base, type: 1, msgId: 'ok', sendTime: 500 };
    expect(() => IMMessageFactory.fromJson([good, { ...base, type: 1, ...bad }])).toThrow();
  });

  // A missing sendTime is not refused in itself: a lone message still reads, and the failure comes
  // only beside a second one.
  test('a message without sendTime fails a list of two but not a list of one', () => {
    expect(() => IMMessageFactory.fromJson([{ type: 1 }, { ...base, type: 1 }])).toThrow();
    expect(IMMessageFactory.fromJson([{ type: 1 }])).toHaveLength(1);
  });

  test('state by name; absent gives send_succeed; unknown name gives none; isDelete only when given', () => {
    const list = IMMessageFactory.fromJson([
      { ...base, type: 1, sendTime: 1, state: 'send_failed' },
      { ...base, type: 1, sendTime: 2 },
      { ...base, type: 1, sendTime: 3, state: 'gone', isDelete: 1 },
    ]);
    // Looked up by time because the result is not in input order.
    const byTime = (t: number) => list.find((m) => m.sendTime === t)!;
    expect(byTime(1).state).toBe(IMMessageState.send_failed);
    expect(byTime(2).state).toBe(IMMessageState.send_succeed);
    expect(byTime(2).isDelete).toBeUndefined();
    // Only an absent state means send_succeed; the unknown name 'gone' leaves the state undefined,
    // so the two must not be merged into one default.
    expect(byTime(3).state).toBeUndefined();
    expect(byTime(3).isDelete).toBe(1);
  });

  // A missing list, here undefined or a map without msgList, counts as no messages and does not
  // throw.
  test('empty and absent lists give empty lists; fromMap reads msgList', () => {
    expect(IMMessageFactory.fromJson([])).toEqual([]);
    expect(IMMessageFactory.fromJson(undefined)).toEqual([]);
    expect(IMMessageFactory.fromMap({ msgList: [{ ...base, type: 1 }] })).toHaveLength(1);
    expect(IMMessageFactory.fromMap({})).toEqual([]);
  });
});

describe('time headers', () => {
  // Gives each message's time and header flag in the order the factory returns them, so the tables
  // below check the sorting as well.
  const headers = (times: number[]) =>
    IMMessageFactory.fromJson(
      times.map((sendTime, i) => ({ ...base, type: 1, msgId: `m${i}`, sendTime })),
    ).map((m) => [m.sendTime, m.isShowTimeTip]);

  // A message gets a header when it comes more than 60000 ms after the next older one, and the
  // oldest gets one in every case here. 61000 - 1000 is exactly 60000 and gives none; 61001 - 1000
  // is 60001 and does.
  test.each([
    [
      'a gap of exactly 60000 ms',
      [1000, 61000],
      [
        [61000, false],
        [1000, true],
      ],
    ],
    [
      'a gap of 60001 ms',
      [1000, 61001],
      [
        [61001, true],
        [1000, true],
      ],
    ],
    [
      'newest first input keeps its gap headers',
      [200_000, 100_000, 1000],
      [
        [200_000, true],
        [100_000, true],
        [1000, true],
      ],
    ],
    [
      'mixed order, small gaps',
      [3000, 1000, 2000],
      [
        [3000, false],
        [2000, false],
        [1000, true],
      ],
    ],
  ])('%s', (_, times, expected) => {
    expect(headers(times)).toEqual(expected);
  });
});

describe('IMBaseMessage', () => {
  // Static fields and preferences outlive a single test, so a user id or avatar left by one would
  // change the next. The preferences instance is awaited before it is cleared.
  beforeEach(async () => {
    await PreferencesUtil.getInstance();
    await PreferencesUtil.clear();
    IMBaseMessage.userId = undefined;
    IMBaseMessage.userAvatar = undefined;
  });

  test('stored param forms: image keeps no local path, voice keeps it', () => {
    const img = new IMImageMessage();
    img.localUrl = '/data/pic.jpg';
    img.width = 10;
    // Unset fields are written as null, not left out, and the comparison is on the text, so the
    // key order counts too. Read back, the null uri becomes an empty text while width keeps its
    // 10.
    expect(img.toString()).toBe('{"name":null,"size":null,"uri":null,"width":10,"height":null}');
    const [reloaded] = IMMessageFactory.fromJson([
      { ...base, type: 2, param: img.toString() },
    ]) as IMImageMessage[];
    expect([reloaded.uri, reloaded.localUrl, reloaded.width]).toEqual(['', '', 10]);
    const voice = new IMVoiceMessage();
    Object.assign(voice, { name: 'n', size: '1', uri: 'u', time: '4', localUrl: '/v.aac' });
    expect(voice.toString()).toBe('{"name":"n","size":"1","uri":"u","time":"4","localUrl":"/v.aac"}');
  });

  // The ten shared keys come first and 'param' is the voice message's extra. The order is compared
  // as well, so moving a key in toJson fails here.
  test('toJson has the ten keys in order, plus the kind extras', () => {
    const [voice] = IMMessageFactory.fromJson([{ ...base, type: 3, msgId: 'm', param: { time: '2' } }]);
    const json = voice.toJson();
    expect(Object.keys(json)).toEqual([
      'groupId',
      'msgId',
      'type',
      'fromUserId',
      'sendTime',
      'subType',
      'clientMsgId',
      'isRetract',
      'forward',
      'direction',
      'param',
    ]);
    // toEqual passes over keys whose value is undefined, so this does not tell an undefined
    // localUrl from an absent one.
    expect(json.param).toEqual({ name: '', size: '', uri: '', time: '2' });
    const [sys] = IMMessageFactory.fromJson([{ ...base, type: 99 }]);
    // Type 99 is unsupported, so the fixed notice is what gets written out as its content.
    expect(sys.toJson().content).toBe('不支持当前类型');
  });

  test('isSend compares with the stored IM user id; an absent sender is never ours', () => {
    CacheUtil.setIMUserId('u1');
    // The send times fall from 3 to 1 so that the newest-first result lines up with the three
    // names.
    const [mine, theirs, nobody] = IMMessageFactory.fromJson([
      { ...base, type: 1, sendTime: 3 },
      { ...base, type: 1, sendTime: 2, fromUserId: 'u2' },
      { groupId: 'g1', type: 1, sendTime: 1 },
    ]);
    expect([mine.isSend(), theirs.isSend(), nobody.isSend()]).toEqual([true, false, false]);
  });

  test('getUserAvatar takes the picture, else the name, and caches it', () => {
    CacheUtil.setUserInfo({ userId: 1, imUserId: 'u1', name: '张三' });
    const m = new IMTextMessage();
    expect(m.getUserAvatar()).toBe('张三');
    CacheUtil.setUserInfo({ userId: 1, imUserId: 'u1', name: '张三', picture: 'p.png' });
    // The picture is available by now, but the name found first is still held in the static
    // userAvatar. Resetting that field makes the next call look again, so a changed picture needs
    // the reset to show.
    expect(m.getUserAvatar()).toBe('张三');
    IMBaseMessage.userAvatar = undefined;
    expect(m.getUserAvatar()).toBe('p.png');
  });
});

describe('IMMessageModel', () => {
  // Builds one message through the factory, so the defaults for missing fields apply in the model
  // tests too.
  const msg = (fields: Record<string, unknown>) =>
    IMMessageFactory.fromJson([{ ...base, type: 1, ...fields }])[0];

  test('updataMessage of an own message with a new server id keeps the listed id, takes the state', () => {
    const model = new IMMessageModel();
    const listed = msg({ clientMsgId: 'c1', state: 'sending' });
    model.addMessage(listed, false);
    let told = 0;
    model.addListener(() => told++);
    // The listed message has no msgId yet, so the two meet by clientMsgId. The listed object stays
    // in place and takes the state and the retract flag, but the id 'server-1' is not copied onto
    // it.
    model.updataMessage(msg({ clientMsgId: 'c1', msgId: 'server-1', state: 'send_succeed', isRetract: 1 }));
    expect(model.messageList).toEqual([listed]);
    expect([listed.msgId, listed.state, listed.isRetract]).toEqual([
      undefined,
      IMMessageState.send_succeed,
      1,
    ]);
    expect(told).toBe(1);
  });

  // An empty or missing clientMsgId must not count as a match, or 'b' would overwrite 'a' instead
  // of joining the list.
  test('received messages without a client id never merge into each other', () => {
    const model = new IMMessageModel();
    model.updataMessage(msg({ msgId: 'a', clientMsgId: '', sendTime: 1 }));
    model.updataMessage(msg({ msgId: 'b', clientMsgId: '', sendTime: 2 }));
    model.updataMessage(msg({ msgId: 'c', sendTime: 3 }));
    expect(model.messageList.map((m) => m.msgId)).toEqual(['c', 'b', 'a']);
    // The delete goes by msgId: 'b' has the same empty client id and stays.
    model.deleteMessage(msg({ msgId: 'a', clientMsgId: '' }));
    expect(model.messageList.map((m) => m.msgId)).toEqual(['c', 'b']);
  });

  test('image merge copies uri and size but not the content fields of other kinds', () => {
    const model = new IMMessageModel();
    const listed = IMMessageFactory.fromJson([
      { ...base, type: 2, clientMsgId: 'c', param: { localUrl: '/p' } },
    ])[0];
    model.addMessage(listed, false);
    model.updataMessage(
      IMMessageFactory.fromJson([
        { ...base, type: 2, clientMsgId: 'c', param: { uri: 'u', width: 3, height: 4 } },
      ])[0],
    );
    // The update has no local path, which reads as an empty text, and the merge must not put that
    // over '/p'. The uri and the width do come from the update.
    expect([
      (listed as IMImageMessage).uri,
      (listed as IMImageMessage).width,
      (listed as IMImageMessage).localUrl,
    ]).toEqual(['u', 3, '/p']);
  });

  test('addMessageList: a listed id passes only its state; a new one goes in; newest first after', () => {
    const model = new IMMessageModel();
    const listed = msg({ msgId: 'a', sendTime: 10, state: 'sending', content: 'old' });
    model.addMessageList([listed], true);
    model.addMessageList(
      [
        msg({ msgId: 'a', sendTime: 10, state: 'send_failed', content: 'new' }),
        msg({ msgId: 'z', sendTime: 5 }),
      ],
      false,
    );
    // The second copy of 'a' hands over send_failed and its content 'new' is dropped, unlike a
    // merge through updataMessage. 'z' is older (5 against 10) and so goes below.
    expect(model.messageList.map((m) => m.msgId)).toEqual(['a', 'z']);
    expect([(listed as IMTextMessage).content, listed.state]).toEqual(['old', IMMessageState.send_failed]);
  });

  test('updataMessageList of an empty list tells nobody', () => {
    const model = new IMMessageModel();
    let told = 0;
    model.addListener(() => told++);
    model.updataMessageList([]);
    model.updataMessageList([msg({ msgId: 'x', sendTime: 1 }), msg({ msgId: 'y', sendTime: 2 })]);
    // The empty list gives no notice and the two messages together give one, so listeners run once
    // per batch and not once per message.
    expect(told).toBe(1);
    expect(model.messageList.map((m) => m.msgId)).toEqual(['y', 'x']);
  });
});
