/*
 * Shows the end of a ride and lets the passenger pay, rate, open the receipt or complain.
 * TaxiRatingScreen holds the state and makes the requests; PaymentCard draws the payment state it
 * is given and reports back through callbacks. That state is fed from three sides: the invoice
 * fetched by load, PAYMENT frames from the socket, and the reply to a Mobile Money request. These
 * can arrive in any order, so they are applied to the current state and keep 'paid' once it is
 * reached. Rating and skipping both end in leaveToHome, whatever the payment state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { wsManager } from '../../app/ws';
import {
  DISPUTE_CATEGORIES,
  getInvoiceForRide,
  getRideReceiptUrl,
  initiateMomoPayment,
  openDispute,
  passesS,
  rateRide,
} from '../api';
import type { Ride } from '../api/types';
import { formatMoney } from '../money';
import type { TaxiNavigation, TaxiStackParamList } from '../navigation';
import { leaveToHome } from './leave';
import {
  disputeDescription,
  disputeDoneText,
  momoNumber,
  stateAfterFrame,
  stateOfInvoice,
  tripText,
  type Invoice,
  type PaymentState,
} from './paymentRules';
import { networkText, refusalMsg, sameRide } from './rideRules';
import { driverName, nonZero } from './trackingRules';
import { useRideCatchUp } from './useRideCatchUp';

const YELLOW = '#FACC15';
const GREEN = '#22c55e';

/** The end of a ride: summary, payment, rating, receipt and complaint. */
export function TaxiRatingScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation<TaxiNavigation>();
  const { params } = useRoute<RouteProp<TaxiStackParamList, 'TaxiRating'>>();
  const ride = (params?.ride ?? { id: 0 }) as Partial<Ride>;
  // Accepts the id as a number or as text: '501' gives 501, and a missing or non-numeric id gives
  // 0.
  const rideId = Number(ride.id) || 0;

  const [invoice, setInvoice] = useState<Invoice | null>(null);
  const [payment, setPayment] = useState<PaymentState>('loading');
  const [phone, setPhone] = useState('');
  const [paying, setPaying] = useState(false);
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Checked and set in the same tick, before a render can disable the button; the paying and
  // submitting states would still hold their old value for a quick second press.
  const busy = useRef({ paying: false, submitting: false });

  // Fetches the invoice and turns the outcome into a payment state, passing 'failed' to
  // stateOfInvoice when the request is rejected. It does not set 'loading' itself, so a refetch
  // after a reconnect leaves the card in place until the answer is in.
  const load = useCallback(() => {
    getInvoiceForRide(rideId).then(
      (found) => {
        // Stored even when the state is already paid, so the card can still gain its invoice
        // number.
        setInvoice(found);
        // Paid is final: a frame or an earlier answer that said paid is not undone.
        setPayment((s) => (s === 'paid' ? s : stateOfInvoice(found)));
      },
      () => setPayment((s) => (s === 'paid' ? s : stateOfInvoice('failed'))),
    );
  }, [rideId]);

  useEffect(load, [load]);
  // While the service has not said paid, a reconnect or a return asks again.
  const paymentRef = useRef(payment);
  // Mirrors the state so that the catch-up callback can read the latest value without being
  // rebuilt at each change.
  useEffect(() => {
    paymentRef.current = payment;
  }, [payment]);
  useRideCatchUp(
    useCallback(() => {
      if (paymentRef.current === 'awaiting' || paymentRef.current === 'unknown') load();
    }, [load]),
  );

  // What onRide returns is handed to React as the effect's cleanup, run on unmount and before
  // subscribing for another rideId.
  useEffect(
    () =>
      wsManager.onRide((event) => {
        // Only a PAYMENT frame of this ride goes on. The ids are compared by sameRide, so '501' in
        // a frame matches 501 here.
        if (event.type !== 'PAYMENT' || !sameRide(event.rideId, rideId)) return;
        const status = (event as { paymentStatus?: string }).paymentStatus ?? '';
        // The updater gives stateAfterFrame the state of that moment, so frames in quick
        // succession build on each other: 'paid' then 'failed' stays paid.
        setPayment((s) => stateAfterFrame(s, status));
      }),
    [rideId],
  );

  // The invoice wins over the ride's fare: with 2100 on the invoice and 1500 on the ride, the card
  // asks for 2100. Without a non-zero invoice amount it uses the fare, and without either it uses
  // 0.
  const amount = formatMoney(
    nonZero(invoice?.amount) ?? nonZero(ride.fare) ?? 0,
    typeof invoice?.currency === 'string' && invoice.currency !== '' ? invoice.currency : 'XAF',
  );

  // Starts a Mobile Money payment for the loaded invoice. Success here means only that the request
  // was accepted, so the state goes to 'momo_pending'; 'paid' has to come from a frame or an
  // invoice.
  const payMomo = async () => {
    if (!invoice || busy.current.paying) return;
    // momoNumber gives the number to send, or null when it is not valid: '677 12 34 56' becomes
    // '677123456', '677 12 34 5' is refused. The lock is taken only after this, so a refused
    // number leaves the form usable.
    const number = momoNumber(phone);
    if (number === null) {
      Alert.alert('Numéro invalide');
      return;
    }
    busy.current.paying = true;
    setPaying(true);
    try {
      const reply = await initiateMomoPayment(Number(invoice.id), number);
      // A paid frame can arrive while the request is open, and its reply must not pull the card
      // back.
      if (passesS(reply)) setPayment((s) => (s === 'paid' ? s : 'momo_pending'));
      else {
        const message = typeof reply === 'object' ? (reply as { message?: unknown }).message : null;
        Alert.alert(
          'Erreur paiement',
          typeof message === 'string' && message !== ''
            ? message
            : "Impossible d'initier le paiement",
        );
        // Back to the plain form, which also removes an earlier failure notice.
        setPayment((s) => (s === 'paid' ? s : 'momo_prompt'));
      }
    } catch (error) {
      Alert.alert('Erreur', networkText(error));
    } finally {
      busy.current.paying = false;
      setPaying(false);
    }
  };

  // Sends the rating and leaves for the taxi home once the call resolves. A rejection skips
  // leaveToHome, so stars and comment are still there for another try.
  const submit = async () => {
    if (busy.current.submitting) return;
    if (stars < 1) {
      Alert.alert("Sélectionnez un nombre d'étoiles");
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      const trimmed = comment.trim();
      await rateRide(rideId, stars, trimmed === '' ? undefined : trimmed);
      leaveToHome(navigation);
    } catch (error) {
      const text = networkText(error);
      // The generic network text would not say what was lost, so it is swapped for one about the
      // rating; other texts pass unchanged.
      Alert.alert('Erreur', text === 'Erreur réseau' ? "Impossible d'enregistrer la note" : text);
    } finally {
      busy.current.submitting = false;
      setSubmitting(false);
    }
  };

  const complain = () => {
    Alert.alert(
      'Signaler un problème',
      'Choisissez la catégorie du problème :',
      DISPUTE_CATEGORIES.map((row) => ({
        text: row.label,
        onPress: () => {
          // The category code goes along twice, as its own argument and inside the description.
          // The rejection handler is the second argument of then, so it answers for the request
          // alone and not for an error thrown while the reply is handled.
          openDispute(rideId, row.code, disputeDescription(row.code)).then(
            (reply) => {
              if (passesS(reply))
                Alert.alert(
                  'Réclamation enregistrée',
                  disputeDoneText((reply as { id?: unknown }).id),
                );
              else Alert.alert('Erreur', refusalMsg(reply, "Impossible d'ouvrir la réclamation"));
            },
            () => Alert.alert('Erreur réseau'),
          );
        },
      })),
    );
  };

  // Unlike amount, a missing or zero fare shows a dash here instead of 0.
  const fare = nonZero(ride.fare) === null ? '—' : formatMoney(ride.fare, ride.currency || 'XAF');
  const trip = tripText(ride.distance_km, ride.duration_minutes);

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="taxi-rating"
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.divider }]}>
        <Icon glyph={59233} size={28} color={GREEN} />
        <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
          Course terminée
        </Text>
        <Text style={[styles.big, { color: colors.text }]} testID="rating-fare">
          {fare}
        </Text>
        {trip !== '' ? <Text style={{ color: colors.textSecondary }}>{trip}</Text> : null}
      </View>

      <PaymentCard
        state={payment}
        amount={amount}
        invoiceNumber={typeof invoice?.number === 'string' ? invoice.number : ''}
        phone={phone}
        onPhone={setPhone}
        paying={paying}
        onPay={() => void payMomo()}
        onRetry={() => {
          // load does not show the spinner itself; setting 'loading' first also takes the retry
          // button away while the request runs.
          setPayment('loading');
          load();
        }}
      />

      <Text style={[styles.prompt, { color: colors.text }]}>
        {`Comment noter ${driverName(ride, 'votre chauffeur')} ?`}
      </Text>
      <View style={styles.stars} accessibilityRole="radiogroup">
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            testID={`rating-star-${k}`}
            accessibilityRole="radio"
            accessibilityLabel={`${k} étoile${k > 1 ? 's' : ''}`}
            accessibilityState={{ checked: k === stars }}
            onPress={() => setStars(k)}
          >
            <Icon
              glyph={k <= stars ? 59215 : 59214}
              size={36}
              color={k <= stars ? YELLOW : colors.textTertiary}
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        testID="rating-comment"
        accessibilityLabel="Commentaire"
        placeholder="Commentaire (optionnel)"
        placeholderTextColor={colors.textSecondary}
        multiline
        numberOfLines={3}
        maxLength={500}
        value={comment}
        onChangeText={setComment}
        style={[styles.comment, { color: colors.text, borderColor: colors.border }]}
      />
      <View style={styles.buttons}>
        <Pressable
          testID="rating-skip"
          accessibilityRole="button"
          disabled={submitting}
          onPress={() => leaveToHome(navigation)}
          style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
        >
          <Text style={{ color: colors.text, fontWeight: '600' }}>Passer</Text>
        </Pressable>
        <Pressable
          testID="rating-send"
          accessibilityRole="button"
          disabled={submitting || stars === 0}
          accessibilityState={{ disabled: submitting || stars === 0, busy: submitting }}
          onPress={() => void submit()}
          style={[
            styles.button,
            styles.wide,
            { backgroundColor: submitting || stars === 0 ? colors.divider : colors.primary },
          ]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <Text
              style={{ color: stars === 0 ? colors.textSecondary : '#ffffff', fontWeight: '700' }}
            >
              Envoyer
            </Text>
          )}
        </Pressable>
      </View>
      <Pressable
        testID="rating-receipt"
        accessibilityRole="link"
        onPress={() => void Linking.openURL(getRideReceiptUrl(rideId)).catch(() => {})}
      >
        <Text style={[styles.link, { color: colors.primary }]}>
          📄 Voir le reçu (imprimable / PDF)
        </Text>
      </Pressable>
      <Pressable testID="rating-dispute" accessibilityRole="button" onPress={complain}>
        <Text style={[styles.link, { color: '#dc2626', textDecorationLine: 'none' }]}>
          ⚠️ Signaler un problème
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The card keeps no state of its own. The typed number lives in the screen, so it survives when
 * the card switches to another state and the form is drawn again.
 */
interface PaymentCardProps {
  state: PaymentState;
  amount: string;
  invoiceNumber: string;
  phone: string;
  onPhone: (text: string) => void;
  paying: boolean;
  onPay: () => void;
  onRetry: () => void;
}

/**
 * Picks a layout by early returns on the state; what is left at the end is the Mobile Money form.
 * The layouts share the test id 'payment-card', so a test finds the card in any state.
 */
function PaymentCard({
  state,
  amount,
  invoiceNumber,
  phone,
  onPhone,
  paying,
  onPay,
  onRetry,
}: PaymentCardProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const frame = [styles.card, { backgroundColor: colors.surface, borderColor: colors.divider }];
  if (state === 'loading') {
    return (
      <View style={frame} testID="payment-card">
        <ActivityIndicator
          size="small"
          color={colors.primary}
          accessibilityLabel="Chargement du paiement"
        />
      </View>
    );
  }
  if (state === 'paid') {
    // The last two hex digits of the background are its opacity: 1A is 26 of 255, about 10
    // percent.
    return (
      <View
        style={[styles.card, { backgroundColor: '#22c55e1A', borderColor: GREEN }]}
        testID="payment-card"
      >
        <Icon glyph={59233} size={22} color={GREEN} />
        <Text style={[styles.cardTitle, { color: colors.text }]}>Paiement confirmé</Text>
        {invoiceNumber !== '' ? (
          <Text style={{ color: colors.textSecondary }}>{`Facture ${invoiceNumber}`}</Text>
        ) : null}
      </View>
    );
  }
  if (state === 'cash_pending') {
    return (
      <View style={frame} testID="payment-card">
        <Icon glyph={58975} size={22} color="#F97316" />
        <Text style={[styles.cardTitle, { color: colors.text }]}>Paiement en espèces</Text>
        <Text style={{ color: colors.textSecondary }}>
          {`Remettez ${amount} au chauffeur. Il confirmera la réception.`}
        </Text>
      </View>
    );
  }
  // Both states wait for the service, but only 'momo_pending' has a transaction for the passenger
  // to approve on the phone.
  if (state === 'momo_pending' || state === 'awaiting') {
    return (
      <View style={frame} testID="payment-card">
        <ActivityIndicator size="small" color={YELLOW} />
        <Text style={[styles.cardTitle, { color: colors.text }]}>Paiement en cours</Text>
        {state === 'momo_pending' ? (
          <Text style={{ color: colors.textSecondary }}>
            Validez la transaction sur votre téléphone MoMo.
          </Text>
        ) : null}
      </View>
    );
  }
  if (state === 'unknown') {
    return (
      <View style={frame} testID="payment-card">
        <Text style={[styles.cardTitle, { color: colors.text }]}>Paiement : état inconnu</Text>
        <Pressable
          testID="payment-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.pay, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.white}>Réessayer</Text>
        </Pressable>
      </View>
    );
  }
  // The form serves a first attempt and one after a failure; the failed case only adds a notice
  // behind the amount, as in '2100 XAF · Échec, réessayez'.
  return (
    <View style={frame} testID="payment-card">
      <Icon glyph={59256} size={22} color={YELLOW} />
      <Text style={[styles.cardTitle, { color: colors.text }]}>Mobile Money</Text>
      <Text style={{ color: colors.textSecondary }}>
        {state === 'momo_failed' ? `${amount} · Échec, réessayez` : amount}
      </Text>
      <TextInput
        testID="momo-number"
        accessibilityLabel="Numéro Mobile Money"
        placeholder="Numéro MoMo (ex: 677 12 34 56)"
        placeholderTextColor={colors.textSecondary}
        keyboardType="phone-pad"
        value={phone}
        onChangeText={onPhone}
        style={[styles.field, { color: colors.text, borderColor: colors.border }]}
      />
      <Pressable
        testID="momo-pay"
        accessibilityRole="button"
        disabled={paying}
        accessibilityState={{ disabled: paying, busy: paying }}
        onPress={onPay}
        style={[styles.pay, { backgroundColor: paying ? colors.divider : colors.primary }]}
      >
        {paying ? (
          <ActivityIndicator size="small" color="#ffffff" />
        ) : (
          <Text style={styles.white}>Payer maintenant</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * In the button row flex 1 against flex 2 gives 'Envoyer' twice the width of 'Passer': of 300
 * points, 12 go to the gap, 96 to 'Passer' and 192 to 'Envoyer'.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  card: { borderWidth: 1, borderRadius: 12, padding: 14, alignItems: 'center', gap: 6 },
  heading: { fontSize: 18, fontWeight: '700' },
  big: { fontSize: 24, fontWeight: '800' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 8,
    height: 44,
    paddingHorizontal: 10,
  },
  pay: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { color: '#ffffff', fontWeight: '700' },
  prompt: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  comment: { borderWidth: 1, borderRadius: 8, minHeight: 72, padding: 8, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  wide: { flex: 2 },
  link: { textAlign: 'center', textDecorationLine: 'underline', fontSize: 14, paddingVertical: 6 },
});
