/*
 * Takes the shared error queue through empty, add and clear by way of the factory. The queue
 * outlives a single test, so it is cleared first.
 */
import { expect, test } from 'vitest';
import { IMErrorEvent, IMErrorPriority, IMErrorType } from '../../utils/im/im-error-enum';
import { IMError, IMErrorFactory, IMErrorModel } from './im-error';

test('error queue: placeholder when empty, newest after ADD, CLEAR empties it; one factory for all screens', () => {
  const model = IMErrorModel.of();
  model.clearError();
  const a = model.getIMError();
  expect(a.message).toBe('xxxxxxxxx');
  // The placeholder is built anew on each call, so two reads of an empty queue give different
  // objects.
  expect(model.getIMError()).not.toBe(a);

  const factory = IMErrorFactory.of({ screen: 'a' });
  expect(IMErrorFactory.of({ screen: 'b' })).toBe(factory);
  const add = new IMError(IMErrorPriority.I, IMErrorType.network_404, IMErrorEvent.ADD, '网络连接不可用');
  factory.dispose(add);
  expect(model.getIMError()).toBe(add);
  factory.dispose(new IMError(IMErrorPriority.I, IMErrorType.network_404, IMErrorEvent.CLEAR, ''));
  expect(model.getIMError().message).toBe('xxxxxxxxx');
  expect(String(IMErrorEvent.CLEAR)).toBe('IMErrorEvent.CLEAR');
});
