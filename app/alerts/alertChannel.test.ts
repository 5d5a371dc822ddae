/*
 * Checks the alert channel's delivery order, its single subscriber slot and its waiting queue by
 * subscribing mock handlers and comparing the titles they received. The channel holds its state at
 * module level, so a reset runs before each test.
 */
import type { DialogRequest } from './types';
import {
  __resetAlertChannelForTests,
  sendDialogRequest,
  subscribeDialogRequests,
} from './alertChannel';

/**
 * Calls accumulate on a mock, so a later check lists the earlier titles again.
 */
const titles = (handler: ReturnType<typeof vi.fn>) =>
  handler.mock.calls.map(([request]) => (request as DialogRequest).title);

beforeEach(() => __resetAlertChannelForTests());

describe('alert channel', () => {
  it('hands queued requests to the subscriber in the order they were sent, then live ones', () => {
    sendDialogRequest({ title: 'Un' });
    sendDialogRequest({ title: 'Deux' });
    const handler = vi.fn();
    subscribeDialogRequests(handler);
    expect(titles(handler)).toEqual(['Un', 'Deux']);
    sendDialogRequest({ title: 'Trois' });
    expect(titles(handler)).toEqual(['Un', 'Deux', 'Trois']);
  });

  it('queues again once the subscriber has left, and delivers nothing twice', () => {
    const first = vi.fn();
    const leave = subscribeDialogRequests(first);
    leave();
    sendDialogRequest({ title: 'En attente' });
    expect(first).not.toHaveBeenCalled();
    const second = vi.fn();
    subscribeDialogRequests(second);
    expect(titles(second)).toEqual(['En attente']);
    // The queue was emptied into the second handler, so the third finds nothing waiting.
    const third = vi.fn();
    subscribeDialogRequests(third);
    expect(third).not.toHaveBeenCalled();
  });

  it('a late unsubscribe of a replaced subscriber does not cut off the current one', () => {
    const leaveOld = subscribeDialogRequests(vi.fn());
    const current = vi.fn();
    subscribeDialogRequests(current);
    // The slot now holds another handler, so this call leaves it alone.
    leaveOld();
    sendDialogRequest({ title: 'Toujours là' });
    expect(titles(current)).toEqual(['Toujours là']);
  });
});
