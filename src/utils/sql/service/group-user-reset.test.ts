import { beforeEach, expect, test } from 'vitest';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { openFreshStore } from '../../../../test-support/store';
import { GroupUserService } from './group-user-service';

beforeEach(async () => {
  await openFreshStore('im-user-a');
});

const members = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => IMGroupUser.fromJson({ id: `${prefix}${i}`, name: `成员${i}` }));

test('two resets of one group at once do not mix their rows: each answers its own list', async () => {
  const service = GroupUserService.getInstance();
  const [a, b] = await Promise.all([
    service.resetGroupUserList('g1', members(8, 'a')),
    service.resetGroupUserList('g1', members(5, 'b')),
  ]);
  expect(a.map((m) => m.id)).toEqual(members(8, 'a').map((m) => m.id));
  expect(b.map((m) => m.id)).toEqual(members(5, 'b').map((m) => m.id));
  expect((await service.getGroupUserList('g1')).map((m) => m.id)).toEqual(b.map((m) => m.id));
});
