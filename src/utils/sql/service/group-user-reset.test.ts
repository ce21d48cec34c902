/*
 * Runs member resets of one group against a real store, at the same time as each other and as
 * plain reads. Prefixed ids such as `a0` and `b0` show which reset wrote a row.
 */
import { beforeEach, expect, test } from 'vitest';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { openFreshStore } from '../../../../test-support/store';
import { GroupUserDao } from '../mapper/group-user-dao';
import { GroupUserService } from './group-user-service';

beforeEach(async () => {
  await openFreshStore('im-user-a');
});

const members = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => IMGroupUser.fromJson({ id: `${prefix}${i}`, name: `成员${i}` }));

test('two resets of one group at once do not mix their rows: each answers its own list', async () => {
  const service = GroupUserService.getInstance();
  // The second call waits for the first, so the five `b` rows are the ones left stored, while the
  // first still answers its own eight.
  const [a, b] = await Promise.all([
    service.resetGroupUserList('g1', members(8, 'a')),
    service.resetGroupUserList('g1', members(5, 'b')),
  ]);
  expect(a.map((m) => m.id)).toEqual(members(8, 'a').map((m) => m.id));
  expect(b.map((m) => m.id)).toEqual(members(5, 'b').map((m) => m.id));
  expect((await service.getGroupUserList('g1')).map((m) => m.id)).toEqual(b.map((m) => m.id));
});

test('a reset is seen whole or not at all, and a member listed twice keeps one row', async () => {
  const service = GroupUserService.getInstance();
  await service.resetGroupUserList('g1', members(8, 'a'));
  const dao = GroupUserDao.getInstance();
  const seen = new Set<number>();
  let done = false;
  const reset = service
    .resetGroupUserList('g1', [...members(11, 'b'), IMGroupUser.fromJson({ id: 'b0', name: '改名' })])
    .finally(() => {
      done = true;
    });
  // Reads race the replacement: a count other than 8 or 11 would be a half-written list.
  while (!done) seen.add((await dao.queryById('g1')).length);
  const after = await reset;
  expect([...seen].filter((n) => n !== 8 && n !== 11)).toEqual([]);
  expect(after).toHaveLength(11);
  // Twelve entries give eleven rows; the later `b0` supplies the name, the earlier one the place.
  expect(after[0]).toMatchObject({ id: 'b0', name: '改名' });
});
