/*
 * Takes a phone number, requests an SMS code for it and signs the user in with that code, in one
 * component whose `step` state picks the half that is drawn. Country and digits stay in state
 * across both halves, and fullNumber joins them for the request and again for the verification, so
 * both calls name the same number. An accepted request opens the code step and starts the resend
 * countdown; a full code goes to loginWithTaxiOTP. A refused code only raises a counter, which an
 * effect turns into an alert worded by the provider's error. Nothing here navigates after success.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useAppAlert } from '../alerts';
import { Icon } from '../icons';
import { accountApi, answerObject, useAuth } from '../session';
import { CONNECTION_ERROR } from '../session';
import { useTheme } from '../theme';
import {
  COUNTRIES,
  digitsOf,
  fullNumber,
  SMS_CODE_LENGTH,
  translateErr,
  type Country,
} from './signInRules';

type Step = 'phone' | 'code';

const ACCENT = '#f59e0b';
const RESEND_WAIT_S = 60;
const TICK_MS = 1000;
/**
 * Compared with the digit count in send, but with the raw text length in sendDisabled, so the
 * button's test is the looser one.
 */
const MIN_PHONE_LENGTH = 8;
const MAX_PHONE_LENGTH = 15;
const GLYPH_BACK = 0xe64d;
const GLYPH_CHEVRON = 0xe6fa;
const SAMPLE_NUMBER = '690123456';
const SAMPLE_NUMBER_GROUPED = '690 12 34 56';
const NETWORK_TITLE = 'Erreur réseau';
const NETWORK_MESSAGE = 'Impossible de joindre le serveur.';

/** What this screen asks of the stack navigator it sits in. */
export interface PhoneLoginNavigation {
  navigate(name: 'Login'): void;
  goBack(): void;
  canGoBack(): boolean;
}

export interface PhoneLoginScreenProps {
  navigation: PhoneLoginNavigation;
}

type Input = ComponentRef<typeof TextInput>;

/**
 * Falls back to the fixed French sentence for an Error with an empty message and for a thrown
 * value that is not an Error, such as a rejected string, so the alert has a body in each case.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : NETWORK_MESSAGE;
}

/**
 * Sign-in of taxi passengers by phone number and SMS code; the service
 * creates the passenger's account on the first code request. The code is
 * checked as soon as its sixth digit is typed. A verification that fails
 * because the service could not be reached says so: the code may well be
 * right, and the user is not told to check it.
 */
export function PhoneLoginScreen({ navigation }: PhoneLoginScreenProps) {
  const { loginWithTaxiOTP, error } = useAuth();
  const { alert } = useAppAlert();
  const { theme } = useTheme();
  const { colors } = theme;

  const [step, setStep] = useState<Step>('phone');
  // The cast only satisfies the type checker: COUNTRIES must hold at least one entry, or the first
  // render fails on country.flag.
  const [country, setCountry] = useState<Country>(COUNTRIES[0] as Country);
  const [listOpen, setListOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Seconds until a resend is allowed. It stands still during the phone step, and send sets it
  // again when the code step opens.
  const [countdown, setCountdown] = useState(RESEND_WAIT_S);
  // Counts failed verifications; the alert for one is chosen once the
  // provider's error of that attempt has reached this screen.
  const [failedChecks, setFailedChecks] = useState(0);
  // The number of failures already alerted; a ref, because changing it needs no new render.
  const reportedChecks = useRef(0);

  const phoneRef = useRef<Input>(null);
  const codeRef = useRef<Input>(null);

  const networkAlert = (message: string) => alert({ title: NETWORK_TITLE, message });

  // Serves the first request and the resend; `step` tells them apart. Only an answer whose success
  // is exactly true counts as sent. Other answers are alerted with translateErr's text, or with
  // 'Envoi OTP impossible' where that is null or undefined, and a throw is reported under the
  // network title. After a failure the step stays as it was.
  const send = async () => {
    // Still needed although the button has its own check: "69-000 0" is 8 characters long and
    // enables the button, but its 6 digits are stopped here before a request is made.
    if (digitsOf(phone).length < MIN_PHONE_LENGTH) {
      alert({
        title: 'Numéro invalide',
        message: `Entre un numéro valide (ex: ${SAMPLE_NUMBER}).`,
      });
      return;
    }
    setBusy(true);
    try {
      const answer = answerObject(
        await accountApi.requestTaxiOTP(fullNumber(country, phone), '', country.code),
      );
      if (answer?.success === true) {
        if (step !== 'code') {
          setStep('code');
          setCountdown(RESEND_WAIT_S);
        }
      } else {
        alert({ title: 'Erreur', message: translateErr(answer?.msg) ?? 'Envoi OTP impossible' });
      }
    } catch (e) {
      networkAlert(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  // Takes the digits as an argument because it is called in the same event that sets `code`, when
  // the state read here would still hold the previous text. A falsy result empties the field for a
  // fresh try, while a throw leaves the digits in place.
  const verify = async (digits: string) => {
    setBusy(true);
    try {
      const signedIn = await loginWithTaxiOTP(fullNumber(country, phone), digits);
      if (!signedIn) {
        setCode('');
        // The alert cannot be chosen here: `error` in this closure dates from the render before
        // the call. Raising the count brings a new render, whose effect reads the current value.
        setFailedChecks((n) => n + 1);
      }
    } catch (e) {
      networkAlert(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  useEffect(() => {
    // The effect also runs when only `error` or `alert` changes, and this comparison keeps those
    // runs silent. At the first refusal the count goes from 0 to 1 while the ref is 0, so the
    // alert shows and the ref becomes 1; if the provider then clears its error, 1 equals 1 and
    // nothing shows.
    if (failedChecks === reportedChecks.current) return;
    reportedChecks.current = failedChecks;
    if (error === CONNECTION_ERROR) alert({ title: NETWORK_TITLE, message: NETWORK_MESSAGE });
    else alert({ title: 'Code incorrect', message: 'Vérifiez le code reçu.' });
  }, [failedChecks, error, alert]);

  const changeCode = (text: string) => {
    const digits = digitsOf(text).slice(0, SMS_CODE_LENGTH);
    setCode(digits);
    // The comparison with the old code prevents a repeat: with 123456 in the field, typing a 7
    // gives "1234567", which is cut back to 123456 and equals `code`, so no second verification
    // starts. A refusal empties the field, so the same digits can be tried again.
    if (step === 'code' && digits.length === SMS_CODE_LENGTH && digits !== code) {
      void verify(digits);
    }
  };

  const resend = () => {
    if (countdown > 0) return;
    // A partly typed code is dropped, so that digits from the earlier SMS do not mix with those of
    // the next one.
    setCode('');
    void send();
  };

  // Keeps country and phone, so the number can be corrected instead of retyped. The countdown
  // pauses outside the code step, and the next accepted request sets it to 60 again.
  const changeNumber = () => {
    setCode('');
    setStep('phone');
  };

  // Leaves the whole screen from either step, and does nothing when the stack has no earlier
  // screen.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  useEffect(() => {
    // Only the current step's field is mounted, so the other ref is null. This also runs on the
    // first mount, which puts the cursor in the phone field.
    (step === 'phone' ? phoneRef : codeRef).current?.focus();
  }, [step]);

  useEffect(() => {
    // A chain of single timeouts: each tick changes `countdown`, which runs the effect again and
    // sets the next one, until 0 ends the chain after sixty ticks.
    if (step !== 'code' || countdown <= 0) return undefined;
    const timer = setTimeout(() => setCountdown((s) => (s <= 1 ? 0 : s - 1)), TICK_MS);
    // Cancels the pending tick when the step changes or the screen unmounts, so no late update
    // arrives.
    return () => clearTimeout(timer);
  }, [step, countdown]);

  const sendDisabled = busy || phone.length < MIN_PHONE_LENGTH;

  // In the code step the boxes only draw: box i shows code[i], and the accent border marks the box
  // whose index equals code.length. After three digits the fourth box is marked, after six none
  // is.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="phone-login-screen"
    >
      <View style={styles.header}>
        <Pressable
          testID="phone-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={goBack}
          style={styles.back}
        >
          <Icon glyph={GLYPH_BACK} size={24} color={colors.text} />
        </Pressable>
      </View>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {step === 'phone' ? (
            <>
              <Text style={[styles.title, { color: colors.text }]}>Votre numéro</Text>
              <Text style={[styles.lead, { color: colors.textSecondary }]}>
                On vous envoie un code de confirmation par SMS.
              </Text>
              <View style={styles.phoneRow}>
                <Pressable
                  testID="phone-country"
                  accessibilityRole="button"
                  accessibilityState={{ expanded: listOpen }}
                  onPress={() => setListOpen((open) => !open)}
                  style={[styles.countryButton, { borderColor: colors.border }]}
                >
                  <Text style={[styles.countryText, { color: colors.text }]}>
                    {`${country.flag} ${country.dial}`}
                  </Text>
                  <Icon glyph={GLYPH_CHEVRON} size={14} color={colors.textSecondary} />
                </Pressable>
                <TextInput
                  ref={phoneRef}
                  testID="phone-input"
                  style={[styles.phoneInput, { color: colors.text, borderColor: colors.border }]}
                  value={phone}
                  placeholder={SAMPLE_NUMBER_GROUPED}
                  placeholderTextColor={colors.placeholder}
                  keyboardType="phone-pad"
                  maxLength={MAX_PHONE_LENGTH}
                  onChangeText={(text) => setPhone(text.slice(0, MAX_PHONE_LENGTH))}
                />
              </View>
              {listOpen ? (
                <View
                  testID="phone-country-list"
                  style={[
                    styles.countryList,
                    { borderColor: colors.border, backgroundColor: colors.surface },
                  ]}
                >
                  {COUNTRIES.map((c) => (
                    <Pressable
                      key={c.code}
                      testID={`phone-country-${c.code}`}
                      accessibilityRole="button"
                      onPress={() => {
                        // Digits already typed stay, since the dial code is joined to them only
                        // when a call is made.
                        setCountry(c);
                        setListOpen(false);
                      }}
                      style={styles.countryLine}
                    >
                      <Text style={[styles.countryFlag]}>{c.flag}</Text>
                      <Text style={[styles.countryName, { color: colors.text }]}>{c.name}</Text>
                      <Text style={{ color: colors.textSecondary }}>{c.dial}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
              <Pressable
                testID="phone-submit"
                accessibilityRole="button"
                disabled={sendDisabled}
                onPress={() => void send()}
                style={[
                  styles.sendButton,
                  { backgroundColor: busy ? colors.textTertiary : ACCENT },
                ]}
              >
                {busy ? (
                  <ActivityIndicator size="small" color="#fff" testID="phone-busy" />
                ) : (
                  <Text style={styles.sendText}>Envoyer le code</Text>
                )}
              </Pressable>
              <Pressable
                testID="link-to-username"
                accessibilityRole="link"
                onPress={() => navigation.navigate('Login')}
              >
                <Text style={[styles.link, { color: colors.primary }]}>
                  Compte pro ? Se connecter avec email
                </Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={[styles.title, { color: colors.text }]}>Vérification</Text>
              <Text style={[styles.lead, { color: colors.textSecondary }]} testID="otp-sent-to">
                {`Code envoyé au ${country.dial} ${phone}`}
              </Text>
              <Pressable
                style={styles.boxes}
                onPress={() => codeRef.current?.focus()}
                accessible={false}
              >
                {Array.from({ length: SMS_CODE_LENGTH }, (_, i) => (
                  <View
                    key={i}
                    testID={`otp-box-${i}`}
                    style={[
                      styles.box,
                      { borderColor: i === code.length ? ACCENT : colors.divider },
                    ]}
                  >
                    <Text style={[styles.boxDigit, { color: colors.text }]}>{code[i] ?? ''}</Text>
                  </View>
                ))}
                <TextInput
                  ref={codeRef}
                  testID="otp-input"
                  style={styles.hiddenInput}
                  value={code}
                  keyboardType="number-pad"
                  caretHidden
                  // No length limit on the field: changeCode cuts after dropping
                  // non-digits, so a pasted "123 456" keeps all six digits.
                  onChangeText={changeCode}
                />
              </Pressable>
              <Pressable
                testID="otp-resend"
                accessibilityRole="link"
                disabled={countdown > 0}
                onPress={resend}
              >
                <Text
                  style={[styles.link, { color: countdown > 0 ? colors.textTertiary : ACCENT }]}
                >
                  {countdown > 0 ? `Renvoyer dans ${countdown}s` : 'Renvoyer le code'}
                </Text>
              </Pressable>
              <Pressable testID="otp-change-number" accessibilityRole="link" onPress={changeNumber}>
                <Text style={[styles.link, { color: colors.textSecondary }]}>
                  Changer de numéro
                </Text>
              </Pressable>
              {busy ? <ActivityIndicator color={ACCENT} testID="otp-busy" /> : null}
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * hiddenInput lies over the whole row of boxes at zero opacity: it receives the typing and pasting
 * while the boxes show the digits. It has to stay mounted, as codeRef focuses it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  header: { height: 52, justifyContent: 'center', paddingHorizontal: 8 },
  back: { padding: 8, alignSelf: 'flex-start' },
  content: {
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 14,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  title: { fontSize: 26, fontWeight: '700' },
  lead: { fontSize: 15 },
  phoneRow: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  countryText: { fontSize: 16 },
  phoneInput: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 17,
  },
  countryList: { borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  countryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  countryFlag: { fontSize: 20 },
  countryName: { flex: 1, fontSize: 15 },
  sendButton: {
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  sendText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  link: { fontSize: 14, textAlign: 'center', paddingVertical: 6 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDigit: { fontSize: 24, fontWeight: '700' },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
});
