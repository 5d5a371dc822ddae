/*
 * Draws one of three sign-in forms, chosen by `step`, around a shared main button and error box.
 * The button and the keyboard's submit key both go through runStep, which calls the provider's
 * login or loginWithOTP, or asks for an SMS through requestCode. SMS requests bypass the provider,
 * so they keep `sending` and `localError` beside its `loading` and `error`, and the screen merges
 * each pair for display. While the code step is open, an effect also listens for the SMS and can
 * sign in without a press.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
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
import { smsRetriever } from '../../platform/smsRetriever';
import { appName } from '../appName';
import { useT } from '../i18n';
import { Icon } from '../icons';
import { accountApi, answerObject, useAuth } from '../session';
import { CONNECTION_ERROR } from '../session';
import { useTheme } from '../theme';
import {
  codeInSms,
  digitsOf,
  NATIONAL_PHONE_LENGTH,
  SMS_CODE_LENGTH,
  smsRequestErrorText,
} from './signInRules';

/**
 * 'otp' is entered only by requestCode after an accepted request; goToStep leads to the other two.
 */
type Step = 'credentials' | 'phone' | 'otp';

/**
 * The phone field gets focus at once, the code field only after this delay.
 */
const CODE_FOCUS_DELAY_MS = 300;
const GLYPH_SMS = 0xe6ef;
const GLYPH_EYE = 0xe7c8;
const LOGO_FONT = 'logomoon';
const USERNAME_PLACEHOLDER = 'nom@exemple.com';
/**
 * With || a variable that is set but blank falls back as well: "  " is trimmed to "" and the
 * display name is used, where ?? would keep the empty text in the footer.
 */
const OWNER_NAME =
  (import.meta.env.VITE_OWNER_NAME as string | undefined)?.trim() || appName.displayName;

type Input = ComponentRef<typeof TextInput>;

/**
 * Turns a result that is not a string, and a throw, into an empty string. Were the throw let
 * through, requestCode's catch would report it as a lost connection and no SMS would be requested.
 */
async function appHash(): Promise<string> {
  try {
    const hash = await smsRetriever.getAppHash();
    return typeof hash === 'string' ? hash : '';
  } catch {
    return '';
  }
}

/**
 * Sign-in of fleet customers, by user name and password or by a Cameroonian
 * phone number and an SMS code. It navigates nowhere: once the session
 * provider holds a user, the navigator replaces the sign-in stack.
 */
export function LoginScreen() {
  const { login, loginWithOTP, clearError, loading, error } = useAuth();
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();

  const [step, setStep] = useState<Step>('credentials');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);

  const phoneRef = useRef<Input>(null);
  const codeRef = useRef<Input>(null);

  // The provider's error is shown first when both are set.
  const shownError = error ?? localError;

  // A name made of blanks is refused but a password of blanks is not, since spaces count in a
  // password. The phone text is already filtered and cut to NATIONAL_PHONE_LENGTH, so it is either
  // full or too short: 8 digits fail, 9 pass.
  const complete =
    step === 'credentials'
      ? username.trim() !== '' && password !== ''
      : step === 'phone'
        ? phone.trim().length >= NATIONAL_PHONE_LENGTH
        : code.length === SMS_CODE_LENGTH;
  const disabled = !complete || loading || sending;

  // Both sources have to go: with only the provider's error cleared, shownError would fall through
  // to the local one.
  const clearErrors = useCallback(() => {
    setLocalError(null);
    clearError();
  }, [clearError]);

  // Sends the national digits as typed, without the +237 drawn beside the field. `resend` tells
  // whether the code step is already open, so the step need not change, and lets
  // smsRequestErrorText word the refusal for that case. A refusal or a throw leaves the step as it
  // was and sets localError.
  const requestCode = async (resend: boolean) => {
    setSending(true);
    try {
      // The hash is awaited within the sending state, so the button stays disabled during this
      // wait as well as during the request.
      const answer = await accountApi.requestOTP(phone, await appHash());
      const reply = answerObject(answer);
      if (reply?.success === true) {
        if (!resend) setStep('otp');
      } else {
        setLocalError(smsRequestErrorText(reply?.message, resend));
      }
    } catch {
      setLocalError(CONNECTION_ERROR);
    } finally {
      setSending(false);
    }
  };

  const runStep = () => {
    // Needed because the keyboard's submit key also calls runStep and knows nothing of the
    // button's disabled state.
    if (!complete) return;
    if (step === 'credentials') {
      // The name is trimmed but the password is not: a blank at its end is part of it.
      void login(username.trim(), password);
    } else if (step === 'phone') {
      // An accepted request does not reset localError, so it is cleared beforehand; otherwise an
      // old refusal would still show on the code step.
      clearErrors();
      void requestCode(false);
    } else {
      void loginWithOTP(phone, code);
    }
  };

  const resend = () => {
    // Digits of the earlier SMS must not be completed with those of the next one.
    setCode('');
    clearErrors();
    void requestCode(true);
  };

  // The parameter type leaves out 'otp', since that step makes sense only after a code was
  // requested. User name, password and phone survive the change; the code does not, as it belongs
  // to one request.
  const goToStep = (next: 'credentials' | 'phone') => {
    clearErrors();
    setCode('');
    setStep(next);
  };

  useEffect(() => {
    if (step === 'phone') {
      phoneRef.current?.focus();
      return undefined;
    }
    if (step !== 'otp') return undefined;
    const timer = setTimeout(() => codeRef.current?.focus(), CODE_FOCUS_DELAY_MS);
    // Leaving the code step within the 300 ms cancels the focus call.
    return () => clearTimeout(timer);
  }, [step]);

  // While the code step is open, a code read from an incoming SMS fills the
  // field and is submitted once; a failed sign-in leaves further edits to
  // the user and the main button.
  useEffect(() => {
    if (step !== 'otp') return undefined;
    const controller = new AbortController();
    void (async () => {
      // Loops so that the SMS of a resend can be read too; a message in which codeInSms finds no
      // code is passed over. A status other than 'received' ends the listening until the effect
      // runs again, which also keeps the loop from spinning when reading is not possible.
      while (!controller.signal.aborted) {
        const result = await smsRetriever.receiveCode(controller.signal);
        // The abort is checked again after the wait: a code that arrives just as the step closes
        // must not start a sign-in.
        if (result.status !== 'received' || controller.signal.aborted) return;
        const read = codeInSms(result.code);
        if (read) {
          // `read` goes to the field for the user to see and directly to the sign-in, because
          // `code` in this closure still holds the text from when the effect ran. For "Votre code
          // : 123456" both receive 123456.
          setCode(read);
          void loginWithOTP(phone, read);
        }
      }
    })();
    // Aborts the pending read when the step closes, the screen unmounts or loginWithOTP changes.
    // In the last case the effect starts listening again with the new function, so two listeners
    // do not run side by side.
    return () => controller.abort();
  }, [step, phone, loginWithOTP]);

  const inputStyle = [
    styles.input,
    { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
  ];
  const labelStyle = [styles.label, { color: '#fff' }];
  const mainLabel =
    step === 'credentials' ? t('Sign in') : step === 'phone' ? t('Receive SMS code') : t('Verify');

  // The logo is built from three glyphs of one font laid over each other. The first stays in the
  // flow, and the other two are placed absolutely on top of it, so their order decides which one
  // covers which.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.palette.primary[950] }]}
      testID="login-screen"
    >
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logo} testID="login-logo">
            <Text style={[styles.logoGlyph, { color: '#0000004d' }]}>
              {String.fromCodePoint(0xe900)}
            </Text>
            <Text style={[styles.logoGlyph, styles.logoLayer, { color: '#fff' }]}>
              {String.fromCodePoint(0xe901)}
            </Text>
            <Text style={[styles.logoGlyphSmall, styles.logoLayer, { color: '#ffffffcc' }]}>
              {String.fromCodePoint(0xe906)}
            </Text>
          </View>

          {step === 'phone' ? (
            <Text style={styles.subtitle} testID="login-subtitle">
              Entrez votre numero de telephone
            </Text>
          ) : step === 'otp' ? (
            <Text style={styles.subtitle} testID="login-subtitle">
              {`Code envoye au ${phone}`}
            </Text>
          ) : null}

          {shownError ? (
            <Pressable
              testID="login-error-box"
              accessibilityRole="button"
              onPress={clearErrors}
              style={[styles.errorBox, { backgroundColor: colors.dangerLight }]}
            >
              <Text testID="login-error" style={[styles.errorText, { color: colors.danger }]}>
                {shownError}
              </Text>
              <Text style={[styles.errorClose, { color: colors.danger }]}>×</Text>
            </Pressable>
          ) : null}

          {step === 'credentials' ? (
            <>
              <Text style={labelStyle}>{t('Username or email')}</Text>
              <TextInput
                testID="login-username"
                style={inputStyle}
                value={username}
                placeholder={USERNAME_PLACEHOLDER}
                placeholderTextColor={colors.placeholder}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                onChangeText={(text) => {
                  setUsername(text);
                  // The provider's refusal concerned the former text, so an edit removes it.
                  clearError();
                }}
              />
              <Text style={labelStyle}>{t('Password')}</Text>
              <View style={styles.passwordRow}>
                <TextInput
                  testID="login-password"
                  style={[inputStyle, styles.passwordInput]}
                  value={password}
                  placeholder="Votre mot de passe"
                  placeholderTextColor={colors.placeholder}
                  secureTextEntry={!showPassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="done"
                  onSubmitEditing={runStep}
                  onChangeText={(text) => {
                    setPassword(text);
                    clearError();
                  }}
                />
                <Pressable
                  testID="login-password-toggle"
                  accessibilityRole="button"
                  accessibilityLabel={t('Show password')}
                  aria-pressed={showPassword}
                  onPress={() => setShowPassword((shown) => !shown)}
                  style={styles.eye}
                >
                  <Icon glyph={GLYPH_EYE} size={20} color={colors.icon} />
                </Pressable>
              </View>
            </>
          ) : step === 'phone' ? (
            <>
              <Text style={labelStyle}>{t('Phone number')}</Text>
              <View style={styles.phoneRow}>
                <View style={[styles.prefix, { backgroundColor: colors.surfaceSecondary }]}>
                  <Text style={{ color: colors.text }}>+237</Text>
                </View>
                <TextInput
                  ref={phoneRef}
                  testID="login-phone"
                  style={[inputStyle, styles.phoneInput]}
                  value={phone}
                  placeholder="6XX XXX XXX"
                  placeholderTextColor={colors.placeholder}
                  keyboardType="phone-pad"
                  returnKeyType="done"
                  onSubmitEditing={runStep}
                  // Cut after filtering, not by a length limit on the field: a
                  // pasted "690 00 00 02" would lose digits to its blanks.
                  onChangeText={(text) => {
                    // "690 00 00 02" has 12 characters, and filtering leaves exactly the nine
                    // digits 690000002.
                    setPhone(digitsOf(text).slice(0, NATIONAL_PHONE_LENGTH));
                    clearError();
                  }}
                />
              </View>
            </>
          ) : (
            <>
              <Text style={labelStyle}>{t('Verification code')}</Text>
              <TextInput
                ref={codeRef}
                testID="login-otp"
                style={[inputStyle, styles.codeInput]}
                value={code}
                placeholder="------"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                returnKeyType="done"
                onSubmitEditing={runStep}
                onChangeText={(text) => setCode(digitsOf(text).slice(0, SMS_CODE_LENGTH))}
              />
              <Pressable testID="login-resend" accessibilityRole="link" onPress={resend}>
                <Text style={[styles.link, { color: '#fff' }]}>
                  {sending ? `${t('Sending')}...` : t('Resend code')}
                </Text>
              </Pressable>
            </>
          )}

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            disabled={disabled}
            onPress={runStep}
            style={[styles.button, { backgroundColor: colors.primary }, disabled && styles.half]}
          >
            {loading || sending ? (
              <ActivityIndicator size="small" color={colors.primaryText} testID="login-busy" />
            ) : (
              <Text style={[styles.buttonText, { color: colors.primaryText }]}>{mainLabel}</Text>
            )}
          </Pressable>

          <View style={styles.separator}>
            <View style={styles.rule} />
            <Text style={styles.or}>ou</Text>
            <View style={styles.rule} />
          </View>

          {step === 'credentials' ? (
            <>
              <Pressable
                testID="login-to-sms"
                accessibilityRole="button"
                onPress={() => goToStep('phone')}
                style={[styles.button, styles.outline]}
              >
                <Icon glyph={GLYPH_SMS} size={18} color="#fff" />
                <Text style={[styles.buttonText, { color: '#fff' }]}>{t('Sign in by SMS')}</Text>
              </Pressable>
              <Pressable
                testID="login-forgot"
                accessibilityRole="link"
                onPress={() => goToStep('phone')}
              >
                <Text style={[styles.link, { color: '#fff' }]}>
                  {`${t('Forgot password?')} `}
                  <Text style={{ color: colors.primary }}>{t('Sign in by SMS')}</Text>
                </Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              testID="login-to-credentials"
              accessibilityRole="button"
              onPress={() => goToStep('credentials')}
              style={[styles.button, styles.outline]}
            >
              <Text style={[styles.buttonText, { color: '#fff' }]}>
                Identifiant et mot de passe
              </Text>
            </Pressable>
          )}

          <Text style={styles.footer} testID="login-footer">
            {`© ${new Date().getFullYear()} ${OWNER_NAME}`}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * passwordInput keeps 44 free on the right for the eye button, whose offset of 8, padding of 6 on
 * both sides and icon size of 20 add up to 40. logoGlyphSmall has font size 84 but the same line
 * height of 120 as the larger glyphs, so all layers share one line box. half dims the main button
 * whenever it is disabled, which includes the time a request is running.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  shade: { backgroundColor: '#000000aa' },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  logo: { alignSelf: 'center', width: 120, height: 120, marginBottom: 12 },
  logoGlyph: { fontFamily: LOGO_FONT, fontSize: 120, lineHeight: 120, textAlign: 'center' },
  logoGlyphSmall: {
    fontFamily: LOGO_FONT,
    fontSize: 84,
    lineHeight: 120,
    textAlign: 'center',
  },
  logoLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  subtitle: { color: '#fff', fontSize: 16, textAlign: 'center' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  errorText: { flex: 1, fontSize: 14 },
  errorClose: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 13, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 44 },
  eye: { position: 'absolute', right: 8, padding: 6 },
  phoneRow: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  prefix: { borderRadius: 10, paddingHorizontal: 12, justifyContent: 'center' },
  phoneInput: { flex: 1 },
  codeInput: { letterSpacing: 8, textAlign: 'center', fontSize: 22 },
  link: { fontSize: 14, textAlign: 'center', paddingVertical: 4 },
  button: {
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    minHeight: 50,
  },
  half: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  outline: { borderWidth: 1, borderColor: '#ffffff88' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff66' },
  or: { color: '#ffffffcc', fontSize: 13 },
  footer: { color: '#ffffff99', fontSize: 12, textAlign: 'center', marginTop: 16 },
});
