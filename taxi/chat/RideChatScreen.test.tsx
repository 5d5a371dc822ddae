/*
 * Tests the ride chat screen as a user meets it: rendered inside real theme, safe-area and
 * navigation providers, with the server calls, socket, notices, alerts and session replaced by
 * mocks. A test sets the server's answers first, because the list is requested as soon as the
 * screen mounts, then renders, pushes frames into the listeners the screen registered, and reads
 * the rows, the field and the recorded calls. Before each test the list is empty and the read mark
 * succeeds, so a test sets up just what differs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { vi } from 'vitest';
import { ThemeProvider } from '../../app/theme';

/**
 * Vitest moves vi.mock calls above the imports, so a factory can use just what vi.hoisted has
 * already created; a plain const would not be initialised yet.
 */
const alerts = vi.hoisted(() => ({ alert: vi.fn() }));
vi.mock('../../app/alerts', () => ({ Alert: alerts }));
const ws = vi.hoisted(() => ({ ride: new Set<(e: unknown) => void>() }));
// The comma expression adds the listener and then yields the function that removes it, which the
// screen uses as its effect cleanup.
vi.mock('../../app/ws', () => ({
  wsManager: { onRide: (l: (e: unknown) => void) => (ws.ride.add(l), () => ws.ride.delete(l)) },
}));
const notices = vi.hoisted(() => ({ setActiveChatRide: vi.fn(), dismissChatMessage: vi.fn() }));
vi.mock('../../app/notifications', () => notices);
// User 5001 is also the sender in ROW, which makes that row an own message; frames from 9001 come
// from the other side.
vi.mock('../../app/session', () => ({ useAuth: () => ({ user: { accid: 5001 } }) }));
const chat = vi.hoisted(() => ({ listChat: vi.fn(), sendChat: vi.fn(), markChatRead: vi.fn() }));
vi.mock('./chatApi', () => chat);

const { RideChatScreen } = await import('./RideChatScreen');
const Stack = createStackNavigator();

/**
 * Waits for the spinner to go as well as for the root view: the field and the rows are drawn once
 * loading ends, so a test may type or look for rows right after this.
 */
async function renderChat(params: object = { rideId: 42, peerName: 'Paul Mbarga' }) {
  const view = render(
    <SafeAreaProvider>
      <ThemeProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="RideChat" component={RideChatScreen} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('ride-chat');
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return view;
}
/**
 * The ride and the type are given apart from the text because the screen filters on those event
 * fields and not on the raw parts. The listeners are copied before the loop, so one that leaves
 * meanwhile cannot disturb it, and act applies the state changes before the rows are read.
 */
const chatFrame = (rideId: unknown, text: string, type = 'CHAT') => {
  act(() => {
    for (const l of [...ws.ride]) l({ type, rideId, raw: text.split('|') });
  });
};
const texts = () => screen.queryAllByTestId('chat-row').map((r) => r.textContent);
const input = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * The time is built from local parts, so the stamp reads 09:07 in whatever zone the tests run.
 */
const ROW = {
  id: 1,
  from_userid: 5001,
  text: 'Bonjour',
  sent_at_ms: new Date(2026, 0, 5, 9, 7).getTime(),
};

beforeEach(() => {
  chat.listChat.mockResolvedValue({ success: true, rows: [] });
  chat.markChatRead.mockResolvedValue({ success: true });
});
// This forgets the recorded calls, which the call counts below depend on; the answers are set
// again by beforeEach.
afterEach(() => vi.clearAllMocks());

describe('opening the chat', () => {
  it('shows the driver and the ride, marks the ride active and clears it on leaving', async () => {
    const view = await renderChat();
    expect(screen.getByTestId('chat-title').textContent).toBe('Paul Mbarga');
    expect(screen.getByTestId('chat-ride').textContent).toBe('Course #42');
    expect(screen.getByText('Aucun message. Envoie le premier !')).toBeTruthy();
    expect(notices.setActiveChatRide).toHaveBeenCalledWith(42);
    expect(notices.dismissChatMessage).toHaveBeenCalledWith(42);
    view.unmount();
    expect(notices.setActiveChatRide).toHaveBeenLastCalledWith(null);
  });

  // The refusal and the text answer give no rows, and the rejection is swallowed; in each case
  // loading still ends. The empty peer name also brings out the default title.
  it.each<[string, () => void]>([
    ['refused', () => chat.listChat.mockResolvedValue({ success: false, msg: 'not_found' })],
    ['failed', () => chat.listChat.mockRejectedValue(new Error('HTTP 500'))],
    ['a text answer', () => chat.listChat.mockResolvedValue('Internal Server Error')],
  ])('a list %s shows the empty text and frames still arrive', async (_name, arrange) => {
    arrange();
    await renderChat({ rideId: 42, peerName: '' });
    expect(screen.getByTestId('chat-title').textContent).toBe('Chauffeur');
    expect(screen.getByTestId('chat-empty')).toBeTruthy();
    chatFrame(42, 'RIDE|CHAT|42|9|9001|Paul|Salut|5');
    expect(texts()).toHaveLength(1);
  });
});

describe('frames', () => {
  it('appends only new CHAT messages of this ride, and marks read on each new count', async () => {
    chat.listChat.mockResolvedValue({ success: true, rows: [ROW] });
    await renderChat();
    // Two marks: one on mount with no message, one when the loaded row takes the count from 0 to
    // 1.
    await waitFor(() => expect(chat.markChatRead).toHaveBeenCalledTimes(2));
    // Five frames that must add nothing: another ride, another type, id 0, id 1 which is already
    // listed, and a frame cut off before its id.
    chatFrame(43, 'RIDE|CHAT|43|5|9001|Paul|autre course|5');
    chatFrame(42, 'RIDE|STATUS|42|arriving', 'STATUS');
    chatFrame(42, 'RIDE|CHAT|42|0|9001|Paul|sans id|5');
    chatFrame(42, 'RIDE|CHAT|42|1|9001|Paul|copie|5');
    chatFrame(42, 'RIDE|CHAT');
    expect(texts()).toHaveLength(1);
    // The same frame twice adds one row; the count goes from 1 to 2 once, hence the third read
    // mark below.
    chatFrame(42, 'RIDE|CHAT|42|5|9001|Paul|Bien reçu|5|MID:1');
    chatFrame(42, 'RIDE|CHAT|42|5|9001|Paul|Bien reçu|5|MID:1');
    expect(texts()).toHaveLength(2);
    expect(screen.getAllByTestId('chat-bubble-peer')).toHaveLength(1);
    expect(screen.getByTestId('chat-bubble-own').textContent).toBe('Bonjour09:07 ✓');
    await waitFor(() => expect(chat.markChatRead).toHaveBeenCalledTimes(3));
  });
});

describe('sending', () => {
  it('sends the trimmed text once, however often the button is pressed', async () => {
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until answer is called, so the second press falls while the first
    // send is still under way.
    chat.sendChat.mockReturnValue(new Promise((r) => (answer = r)));
    await renderChat();
    type('  Je suis devant  ');
    fireEvent.click(screen.getByTestId('chat-send'));
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(chat.sendChat).toHaveBeenCalledTimes(1);
    expect(chat.sendChat).toHaveBeenCalledWith(42, 'Je suis devant');
    expect(input().value).toBe('');
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    await act(async () => answer({ success: true, id: 8, sent_at_ms: ROW.sent_at_ms }));
    expect(texts()).toEqual(['Je suis devant09:07 ✓']);
    // The frame of the same message, coming second, adds nothing.
    chatFrame(42, 'RIDE|CHAT|42|8|5001|Moi|Je suis devant|5');
    expect(texts()).toHaveLength(1);
  });

  // The last two columns are the alert's title and message. An answer that is no record falls back
  // to the general refusal text, and a rejection that is no Error falls back to "Réseau".
  it.each<[string, () => void, string, string]>([
    [
      'refused with a code',
      () => chat.sendChat.mockResolvedValue({ success: false, msg: 'ride_closed' }),
      'Non envoyé',
      'ride_closed',
    ],
    [
      'refused without one',
      () => chat.sendChat.mockResolvedValue(''),
      'Non envoyé',
      "Erreur d'envoi",
    ],
    [
      'failed on the network',
      () => chat.sendChat.mockRejectedValue(new Error('Network Error')),
      'Erreur',
      'Network Error',
    ],
    ['failed without a text', () => chat.sendChat.mockRejectedValue({}), 'Erreur', 'Réseau'],
  ])('%s: an alert and the text back', async (_name, arrange, title, message) => {
    arrange();
    await renderChat();
    type(' merci ');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(title, message));
    // The text comes back in its trimmed form, as it was sent.
    expect(input().value).toBe('merci');
    expect(texts()).toHaveLength(0);
  });

  it('blanks cannot be sent, and the field holds 1000 characters', async () => {
    await renderChat();
    type('   ');
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(chat.sendChat).not.toHaveBeenCalled();
    expect(input().maxLength).toBe(1000);
  });
});
