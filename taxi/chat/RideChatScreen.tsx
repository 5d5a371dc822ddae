/*
 * Shows one ride's conversation and sends new messages to it. Messages arrive by three routes: the
 * list requested on mount, live frames from the socket, and the answer to the passenger's own
 * send. Each route merges through appendMessages, which drops ids already held, so the routes may
 * overlap in any order without doubling a bubble. A growing message count then triggers the read
 * mark and the scroll to the end. The exported component just settles the ride id and keys the
 * inner one on it, so state is not carried from one ride to another.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { dismissChatMessage, setActiveChatRide } from '../../app/notifications';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { wsManager } from '../../app/ws';
import type { TaxiStackParamList } from '../navigation';
import { listChat, markChatRead, sendChat } from './chatApi';
import {
  CHAT_MAX_LENGTH,
  appendMessages,
  isOwn,
  messageFromFrame,
  messagesFromList,
  refusalOf,
  sentMessage,
  stampOf,
  type ChatMessage,
} from './chatRules';

const AMBER = '#f59e0b';
const BACK = 59691;
const BUBBLE = 59088;
const PLANE = 59220;

/** The text chat between the passenger and the driver of one ride. */
export function RideChatScreen() {
  const { params } = useRoute<RouteProp<TaxiStackParamList, 'RideChat'>>();
  // A param "42" becomes the number 42, and one that is missing or not numeric becomes 0. The
  // number matters: frames are matched with a strict comparison, which a text id would fail
  // against a numeric one.
  const rideId = Number(params.rideId) || 0;
  // Another ride is another conversation: everything starts again.
  return <RideChat key={rideId} rideId={rideId} peerName={params.peerName ?? ''} />;
}

function RideChat({ rideId, peerName }: { rideId: number; peerName: string }) {
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const title = peerName !== '' ? peerName : 'Chauffeur';
  const { user } = useAuth();
  // 0 stands for nobody signed in; isOwn then treats no message as own.
  const ownId = Number(user?.accid) || 0;

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [typed, setTyped] = useState('');
  // While this is true the spinner takes the place of both the list and the field, so nothing can
  // be typed before the list request has settled.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // The state lags a render behind a second press: this guard does not.
  const inFlight = useRef(false);
  const list = useRef<ComponentRef<typeof FlatList<ChatMessage>>>(null);

  useEffect(() => {
    // The cleanup turns this off, so an answer that comes after the screen has gone changes no
    // state.
    let live = true;
    listChat(rideId)
      .then((reply) => {
        const rows = messagesFromList(reply);
        // The loaded rows go first and whatever is already held goes after them, since frames can
        // arrive while the list is still loading. Rows 1, 2 with a held 2, 3 give 1, 2, 3, and for
        // the shared id 2 the server's row is kept.
        if (live && rows) setMessages((now) => appendMessages(rows, now));
      })
      .catch(() => {})
      .finally(() => {
        // This runs after the catch too, so a failed request ends in the empty chat instead of an
        // endless spinner.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [rideId]);

  // Marks this ride's chat as the one on screen and dismisses its notice. The cleanup sets null,
  // otherwise the ride would stay marked active after the passenger has left.
  useEffect(() => {
    setActiveChatRide(rideId);
    void dismissChatMessage(rideId);
    return () => setActiveChatRide(null);
  }, [rideId]);

  // Listens from mount on, without waiting for the list, so messages sent during loading are not
  // missed. onRide returns its own unsubscribe function, which React runs as the cleanup.
  useEffect(
    () =>
      wsManager.onRide((event) => {
        if (event.type !== 'CHAT' || event.rideId !== rideId) return;
        // The current time is used when the frame carries no usable one.
        const message = messageFromFrame(event.raw, Date.now());
        // The updater form is needed: this listener is created once per ride, so a list read from
        // its closure would still be the one of that first render.
        if (message) setMessages((now) => appendMessages(now, [message]));
      }),
    [rideId],
  );

  const count = messages.length;
  // A long list draws its rows a few at a time: until the passenger scrolls, each growth of
  // the content follows the end again, so the newest message is the one in view.
  const followEnd = useRef(false);
  // Runs on mount and on each change of the count. A duplicate leaves the count as it was, so it
  // causes neither a read mark nor a scroll.
  useEffect(() => {
    // A failure is ignored here; the next new message sends the mark again.
    markChatRead(rideId).catch(() => {});
    if (count === 0) return undefined;
    // A new message takes up following again, even if an earlier drag had stopped it.
    followEnd.current = true;
    // The delay leaves time for the new row to be laid out before the scroll. If another message
    // comes within 100 ms, the cleanup cancels this timer and a fresh one starts.
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(timer);
  }, [rideId, count]);

  const canSend = typed.trim() !== '' && !sending;
  // Empties the field at once and puts the text back if the send is refused or fails. The text is
  // trimmed first, so "  Bonjour " goes out, and comes back, as "Bonjour".
  const send = async () => {
    const text = typed.trim();
    if (text === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setTyped('');
    try {
      const reply = await sendChat(rideId, text);
      // A refusal comes as an ordinary answer and not as an exception, so it is told apart here:
      // null means refused, or accepted without an id. The server's id lets the frame of the same
      // message be recognised as a copy.
      const message = sentMessage(reply, ownId, text, Date.now());
      if (message) setMessages((now) => appendMessages(now, [message]));
      else {
        Alert.alert('Non envoyé', refusalOf(reply));
        setTyped(text);
      }
    } catch (err) {
      // Something thrown that is not an Error, or an Error with an empty message, shows "Réseau".
      Alert.alert('Erreur', err instanceof Error && err.message ? err.message : 'Réseau');
      setTyped(text);
    } finally {
      // Reset after success and failure alike; without it one failed send would block every later
      // one.
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="ride-chat">
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 10,
            backgroundColor: colors.headerBackground,
            borderBottomColor: colors.divider,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          testID="chat-back"
          hitSlop={10}
          onPress={() => {
            // With no earlier screen to return to, the press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.back}
        >
          <Icon glyph={BACK} size={22} color={colors.headerText} />
        </Pressable>
        <View style={styles.headerText}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: colors.headerText }]}
            testID="chat-title"
          >
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: colors.headerText }]} testID="chat-ride">
            {`Course #${rideId}`}
          </Text>
        </View>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={AMBER} size="large" testID="chat-loading" />
        </View>
      ) : (
        <>
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(m) => String(m.id)}
            style={styles.fill}
            contentContainerStyle={count === 0 ? styles.emptyBox : styles.listBox}
            ListEmptyComponent={
              <View style={styles.center} testID="chat-empty">
                <Icon glyph={BUBBLE} size={40} color={colors.textTertiary} />
                <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                  Aucun message. Envoie le premier !
                </Text>
              </View>
            }
            renderItem={({ item }) => <Bubble message={item} own={isOwn(item, ownId)} />}
            onContentSizeChange={() => {
              // Without animation, because the content may grow several times in a row while rows
              // are being drawn, and each jump must land on the current end.
              if (followEnd.current) list.current?.scrollToEnd({ animated: false });
            }}
            onScrollBeginDrag={() => {
              // A drag comes from the finger, whereas scrollToEnd does not raise this event, so
              // the screen's own scrolling cannot switch following off.
              followEnd.current = false;
            }}
          />
          <View
            style={[
              styles.inputBar,
              {
                paddingBottom: insets.bottom + 8,
                backgroundColor: colors.surface,
                borderTopColor: colors.divider,
              },
            ]}
          >
            <TextInput
              testID="chat-input"
              accessibilityLabel="Message"
              value={typed}
              onChangeText={setTyped}
              placeholder="Message..."
              placeholderTextColor={colors.textTertiary}
              multiline
              maxLength={CHAT_MAX_LENGTH}
              style={[
                styles.input,
                { color: colors.text, backgroundColor: colors.surfaceSecondary },
              ]}
            />
            <Pressable
              testID="chat-send"
              accessibilityRole="button"
              accessibilityLabel="Envoyer"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => void send()}
              style={[styles.sendButton, !canSend && styles.half]}
            >
              {sending ? (
                <ActivityIndicator color="#ffffff" size="small" testID="chat-sending" />
              ) : (
                <Icon glyph={PLANE} size={20} color="#ffffff" />
              )}
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Draws one message. The own flag decides the side, the colours and, through stampOf, whether
 * ticks follow the time.
 */
function Bubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={[styles.row, own ? styles.right : styles.left]} testID="chat-row">
      <View
        testID={own ? 'chat-bubble-own' : 'chat-bubble-peer'}
        style={[styles.bubble, { backgroundColor: own ? AMBER : colors.surface }]}
      >
        <Text style={{ color: own ? '#ffffff' : colors.text }}>{message.text}</Text>
        <Text
          testID="chat-stamp"
          style={[styles.stamp, { color: own ? '#ffffff' : colors.textSecondary }]}
        >
          {stampOf(message, own)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Two entries depend on their setting: emptyBox lets the list's content grow to full height, so
 * the empty text can sit in the middle, and input grows with its lines from 40 up to 120 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 40 },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 12, opacity: 0.85 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyBox: { flexGrow: 1 },
  listBox: { padding: 12 },
  emptyText: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', marginVertical: 4 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  stamp: { fontSize: 11, textAlign: 'right', marginTop: 4 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { opacity: 0.5 },
});
