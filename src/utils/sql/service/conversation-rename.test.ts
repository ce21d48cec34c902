/*
 * Checks renameConversation against a freshly opened store: the new name must reach both the
 * stored row and the listeners, while an id with no stored row must neither create one nor tell
 * anybody.
 */
import { beforeEach, expect, test } from 'vitest';
import { IMConversation } from '../../../models/im/im-conversation';
import { openFreshStore } from '../../../../test-support/store';
import { ConversationDao } from '../mapper/conversation-dao';
import type { ConversationListener } from './conversation-listener';
import { ConversationService } from './conversation-service';

beforeEach(async () => {
  await openFreshStore('im-user-a');
});

test('a rename is stored and told to the list; an unknown conversation is left alone', async () => {
  await ConversationDao.getInstance().insertList([
    IMConversation.fromJson({ groupId: 'g1', type: 2, name: '旧名', updateStamp: 100, userCount: 3 }),
  ]);
  const told: Array<string | undefined> = [];
  const listener = {
    updateConversation: (c: IMConversation) => told.push(c.name),
  } as unknown as ConversationListener;
  const service = ConversationService.getInstance();
  service.addListener(listener);
  try {
    // The trailing space is deliberate input: the name has to be stored and told exactly as given,
    // without trimming.
    await service.renameConversation('g1', '新名 ');
    await service.renameConversation('missing', '无');
    expect((await ConversationDao.getInstance().queryById('g1'))?.name).toBe('新名 ');
    expect(await ConversationDao.getInstance().queryById('missing')).toBeUndefined();
    expect(told).toEqual(['新名 ']);
  } finally {
    // The service is a singleton, so a listener left behind would go on hearing later changes.
    service.removeListener(listener);
  }
});
