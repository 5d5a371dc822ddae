/**
 * The plain rules of the two sign-in screens: the texts shown for the error
 * codes of the SMS code requests, the reading of a code out of an SMS, and
 * the countries of the phone sign-in with their full numbers.
 */

/** Length of every SMS sign-in code. */
export const SMS_CODE_LENGTH = 6;

/** Digits of a Cameroonian national number, the only kind fleet customers sign in with. */
export const NATIONAL_PHONE_LENGTH = 9;

const SMS_SEND_FAILED = "Erreur d'envoi du SMS";

/** Texts of the fleet-customer code request's error codes. */
const SMS_REQUEST_ERRORS: Readonly<Record<string, { first: string; resend?: string }>> = {
  // After "Resend code" the number was already accepted once, so the code
  // itself is shown: it tells support what changed since.
  PHONE_NOT_FOUND: { first: 'Numéro non enregistré' },
  INVALID_PHONE: { first: 'Numéro de téléphone invalide' },
  RATE_LIMIT: {
    first: 'Trop de demandes, réessayez dans quelques minutes',
    resend: 'Trop de demandes, réessayez dans quelques minutes',
  },
  RATE_LIMITED: {
    first: 'Trop de demandes, réessayez dans quelques minutes',
    resend: 'Trop de demandes, réessayez dans quelques minutes',
  },
  SERVER_ERROR: { first: 'Erreur serveur, réessayez', resend: 'Erreur serveur, réessayez' },
};

/**
 * The text for a refused fleet-customer code request, from the answer's
 * `message`: after the phone step (`resend` false) or after "Resend code".
 */
export function smsRequestErrorText(message: unknown, resend: boolean): string {
  if (typeof message !== 'string' || message === '') return SMS_SEND_FAILED;
  const known = Object.prototype.hasOwnProperty.call(SMS_REQUEST_ERRORS, message)
    ? SMS_REQUEST_ERRORS[message]
    : undefined;
  if (!known) return message;
  return resend ? (known.resend ?? message) : known.first;
}

/**
 * The code in an SMS text: its first run of six digits (of a longer run,
 * the first six), or null when there is none.
 */
export function codeInSms(text: string): string | null {
  const match = /\d{6}/.exec(text);
  return match ? match[0] : null;
}

export interface Country {
  code: string;
  dial: string;
  flag: string;
  name: string;
}

/** Countries of the phone sign-in, the default first. */
export const COUNTRIES: readonly Country[] = [
  { code: 'CM', dial: '+237', flag: '🇨🇲', name: 'Cameroun' },
  { code: 'FR', dial: '+33', flag: '🇫🇷', name: 'France' },
  { code: 'GA', dial: '+241', flag: '🇬🇦', name: 'Gabon' },
  { code: 'TD', dial: '+235', flag: '🇹🇩', name: 'Tchad' },
  { code: 'CF', dial: '+236', flag: '🇨🇫', name: 'Centrafrique' },
];

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The number the service receives: the dialling code without "+", then the digits typed. */
export function fullNumber(country: Country, phoneText: string): string {
  return `${country.dial.replace('+', '')}${digitsOf(phoneText)}`;
}

const TAXI_ERRORS: Readonly<Record<string, string>> = {
  rate_limit: 'Trop de demandes. Réessayez dans 1h.',
  invalid_phone: 'Numéro invalide.',
  code_expired: 'Code expiré. Redemandez-en un.',
  invalid_code: 'Code incorrect.',
  too_many_attempts: 'Trop de tentatives. Redemandez un code.',
  no_code_requested: "Demandez d'abord un code.",
  account_creation_failed: 'Création du compte impossible.',
};

/** The text of a taxi code operation's error code, or null for a code not listed. */
export function translateErr(msg: unknown): string | null {
  if (typeof msg !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(TAXI_ERRORS, msg) ? (TAXI_ERRORS[msg] ?? null) : null;
}
