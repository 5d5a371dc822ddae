/*
 * Calls the chat notice against an in-memory platform and then checks what the phone would be
 * showing. Each test builds its own pair through setup, because the notice keeps the open ride and
 * the channel-created flag inside itself and a shared one would carry them into the next test.
 * Results are read from the visible map for what is on screen, and from the spies for which
 * platform calls were made. Failures are injected by overriding a spy, for one call or for every
 * call.
 */
import type { LocalNotification, LocalNotifications } from '../../platform/notifications/types';
import { createRideChatNotice } from './rideChatNotice';

/** Notifications held in memory by id, as the phone shows them: one per id, the latest. */
function fakeNotifications() {
  const visible = new Map<string, LocalNotification>();
  const notifications: LocalNotifications = {
    isSupported: () => true,
    createChannel: vi.fn(async (channel) => channel.id),
    getChannel: () => null,
    getPermission: () => 'granted',
    requestPermission: vi.fn(async () => 'granted' as const),
    display: vi.fn(async (n: LocalNotification) => {
      // Setting a key again overwrites it, so two notices with the id chat_42 leave one entry. A
      // notice without an id takes the map's size as its key, "0" in an empty map.
      visible.set(n.id ?? String(visible.size), n);
      return { status: 'shown' as const, id: n.id ?? '' };
    }),
    cancel: vi.fn(async (id: string) => {
      visible.delete(id);
    }),
    onPress: () => () => {},
  };
  return { notifications, visible };
}

function setup() {
  const fake = fakeNotifications();
  // The spread hands out the same map and spies the notice works on, so a test sees its effects
  // directly.
  return { ...fake, notice: createRideChatNotice(fake.notifications) };
}

describe('ride chat notice', () => {
  it('shows the message on the chat channel with the ride in its data', async () => {
    const { notice, visible, notifications } = setup();
    await notice.showIncomingChatMessage(42, 'Ali', 'J’arrive');
    expect(notifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'taxi_ride_chat',
        name: 'Messages chauffeur',
        importance: 'default',
        visibility: 'private',
        vibrationPattern: [200, 200],
      }),
    );
    expect(visible.get('chat_42')).toMatchObject({
      channelId: 'taxi_ride_chat',
      title: 'Ali',
      body: 'J’arrive',
      data: { rideId: '42', type: 'RIDE_CHAT' },
      category: 'message',
      pressAction: { id: 'open_chat' },
    });
  });

  it('shows nothing for the ride whose chat is open, and still shows other rides', async () => {
    const { notice, visible } = setup();
    // Ride 42 returns at the first check, before channel, permission or display. 43 differs from
    // the active ride and runs the whole path.
    notice.setActiveChatRide(42);
    await notice.showIncomingChatMessage(42, 'Ali', 'vu');
    await notice.showIncomingChatMessage(43, 'Bob', 'pas vu');
    expect([...visible.keys()]).toEqual(['chat_43']);
  });

  it('does not take a ride id held as text for the same id held as a number', async () => {
    const { notice, visible } = setup();
    // The comparison is strict, so '42' does not hold back 42, although both would build the id
    // chat_42.
    notice.setActiveChatRide('42');
    expect(notice.isChatActive(42)).toBe(false);
    await notice.showIncomingChatMessage(42, 'Ali', 'x');
    expect(visible.has('chat_42')).toBe(true);
  });

  it('keeps one notice per ride, the later message', async () => {
    const { notice, visible } = setup();
    await notice.showIncomingChatMessage(42, 'Ali', 'first');
    await notice.showIncomingChatMessage(42, 'Ali', 'second');
    expect(visible.size).toBe(1);
    expect(visible.get('chat_42')?.body).toBe('second');
  });

  it('gives an empty title "Nouveau message"', async () => {
    const { notice, visible } = setup();
    await notice.showIncomingChatMessage(42, '', '');
    // An empty string is falsy, so the title falls back to its default. The body has no default
    // text and stays empty.
    expect(visible.get('chat_42')).toMatchObject({ title: 'Nouveau message', body: '' });
  });

  it('opening a chat removes its notice; closing it lets notices through again', async () => {
    const { notice, visible } = setup();
    await notice.showIncomingChatMessage(42, 'Ali', 'x');
    notice.setActiveChatRide(42);
    // Marking the ride as active only holds back later notices; the one already on screen goes
    // away through this call.
    await notice.dismissChatMessage(42);
    expect(visible.size).toBe(0);
    expect(notice.getActiveChatRide()).toBe(42);

    notice.setActiveChatRide(null);
    expect(notice.getActiveChatRide()).toBeNull();
    await notice.showIncomingChatMessage(42, 'Ali', 'y');
    expect(visible.has('chat_42')).toBe(true);
  });

  it('creates the channel once, and tries again after a failed creation', async () => {
    const { notice, notifications } = setup();
    // Only the first creation rejects. Notice 1 leaves the flag unset, notice 2 creates the
    // channel and sets it, notice 3 returns early: 2 calls for 3 notices.
    vi.mocked(notifications.createChannel).mockRejectedValueOnce(new Error('no channel'));
    await notice.showIncomingChatMessage(1, 'A', 'a');
    await notice.showIncomingChatMessage(1, 'A', 'b');
    await notice.showIncomingChatMessage(1, 'A', 'c');
    expect(notifications.createChannel).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the permission request', 'requestPermission'],
    ['the display', 'display'],
    ['the cancel', 'cancel'],
  ] as const)('swallows a failure of %s', async (_name, method) => {
    const { notice, notifications } = setup();
    // The spy rejects on every call, and both methods are awaited in each row, so the one that
    // never touches the failing call is covered too.
    vi.mocked(notifications[method]).mockRejectedValue(new Error('platform down'));
    await expect(notice.showIncomingChatMessage(1, 'A', 'a')).resolves.toBeUndefined();
    await expect(notice.dismissChatMessage(1)).resolves.toBeUndefined();
  });

  it('asks for the permission and shows even when it is refused, so the platform decides', async () => {
    const { notice, notifications } = setup();
    // The answer to the request is not read, so 'denied' takes the same path to display as
    // 'granted'.
    vi.mocked(notifications.requestPermission).mockResolvedValue('denied');
    await notice.showIncomingChatMessage(1, 'A', 'a');
    expect(notifications.requestPermission).toHaveBeenCalled();
    expect(notifications.display).toHaveBeenCalled();
  });
});
