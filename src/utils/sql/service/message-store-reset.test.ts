/*
 * Seeds every place that remembers synced data, runs the clear once and checks that what belonged
 * to the signed-in account is gone while the sign-in and another account's cursors remain. The
 * cursor helpers read and write for whichever account is signed in, so the tests switch accounts
 * to reach the other set. The store is opened fresh and the preferences emptied before each test,
 * because cursors left by one test would show in the next.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { IMConversation, IMConversationModel } from '../../../models/im/im-conversation';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { IMMessageFactory, IMMessageModel } from '../../../models/im/im-message';
import { CacheUtil } from '../../cache-util';
import { PreferencesUtil } from '../../preferences-util';
import { ConversationDao } from '../mapper/conversation-dao';
import { openFreshStore, signInStoreAs } from '../../../../test-support/store';
import { GroupUserService } from './group-user-service';
import { clearMessageDatabase } from './message-store-reset';

/** Every sync cursor of the signed-in account, as one readable record. */
function cursors() {
  return {
    poll: CacheUtil.getConversationPollTime(),
    event: CacheUtil.getConversationPollEventTime(),
    top: CacheUtil.getConversationTopTime(),
    last: CacheUtil.getConversationLastTime(),
    chatTop: CacheUtil.getIMChatMsgTopId('g1'),
    chatLast: CacheUtil.getIMChatMsgLastId('g1'),
    catchUp: CacheUtil.getIMChatMsgCatchUp('g1'),
  };
}

/**
 * Gives each cursor its own value, so a mix-up between two of them is noticed: 500 yields poll
 * 500, event 501, top 502, last 503 and the chat ids top-500, last-500 and walk-500.
 */
function setCursors(n: number) {
  CacheUtil.setConversationPollTime(n);
  CacheUtil.setConversationPollEventTime(n + 1);
  CacheUtil.setConversationTopTime(n + 2);
  CacheUtil.setConversationLastTime(n + 3);
  CacheUtil.setIMChatMsgTopId('g1', `top-${n}`);
  CacheUtil.setIMChatMsgLastId('g1', `last-${n}`);
  CacheUtil.setIMChatMsgCatchUp('g1', `walk-${n}`);
}

beforeEach(async () => {
  await openFreshStore('im-a');
  await PreferencesUtil.clear();
});

describe('clearing the message database', () => {
  test("deletes the rows and forgets this account's cursors, members and models; other accounts keep theirs", async () => {
    signInStoreAs('im-b');
    setCursors(500);
    signInStoreAs('im-a');
    setCursors(100);
    CacheUtil.setAuthorization('token-a');
    await ConversationDao.getInstance().insertList([
      IMConversation.fromJson({ groupId: 'g1', type: 2, name: '群', updateStamp: 100, userCount: 3 }),
    ]);
    GroupUserService.getInstance().groupUserMap.set('g1', [IMGroupUser.fromJson({ id: 'u1', name: '甲' })]);
    const conversations = IMConversationModel.of();
    conversations.addConversationList([
      IMConversation.fromJson({ groupId: 'g1', name: '群', unreadCount: 4, updateStamp: 1 }),
    ]);
    conversations.unreadAll(false);
    const messages = IMMessageModel.of();
    messages.addMessage(
      IMMessageFactory.fromJson([{ groupId: 'g1', msgId: 'm1', type: 1, content: '你好' }])[0],
    );
    // One counter serves both models, and the listeners join after the seeding, so changes made
    // while seeding are not counted. The expected 2 is the total for the clear: a model that is
    // emptied without telling its listeners would leave the screen showing old rows.
    let told = 0;
    const listener = () => told++;
    conversations.addListener(listener);
    messages.addListener(listener);

    await clearMessageDatabase();

    expect(await ConversationDao.getInstance().query(0)).toEqual([]);
    expect(cursors()).toEqual({
      poll: 0,
      event: 0,
      top: 0,
      last: 0,
      chatTop: '',
      chatLast: '',
      catchUp: '',
    });
    expect(GroupUserService.getInstance().groupUserMap.size).toBe(0);
    expect(conversations.conversationList).toEqual([]);
    expect(conversations.unreadTotal).toBe(0);
    expect(messages.messageList).toEqual([]);
    expect(told).toBe(2);
    // the sign-in stays, and so does the other account's sync state
    expect(CacheUtil.getAuthorization()).toBe('token-a');
    expect(CacheUtil.getIMUserId()).toBe('im-a');
    // Signing in as the other account makes the cursor getters read its values, which still have
    // to be those seeded from 500.
    signInStoreAs('im-b');
    expect(cursors()).toEqual({
      poll: 500,
      event: 501,
      top: 502,
      last: 503,
      chatTop: 'top-500',
      chatLast: 'last-500',
      catchUp: 'walk-500',
    });
    // The clear reaches these models through of() as well, so they are shared and would keep the
    // listeners beyond this test.
    conversations.removeListener(listener);
    messages.removeListener(listener);
  });

  test('an account id that is a suffix of another key removes nothing else', async () => {
    // Matching stored keys by their ending alone would let an account called id take the signed-in
    // user id along with its cursors.
    signInStoreAs('id');
    setCursors(7);
    await clearMessageDatabase();
    expect(CacheUtil.getIMUserId()).toBe('id');
    // The top cursor was 9 before the clear, so 0 shows that the account's own entries did go.
    expect(cursors().top).toBe(0);
  });
});
