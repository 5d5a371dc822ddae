/*
 * Pins the sign-in rules as tables of inputs and exact results, calling the plain functions
 * directly with no rendering and no service. The French texts are written out rather than
 * imported, so rewording one in the rules fails here until both places agree.
 */
import { codeInSms, COUNTRIES, fullNumber, smsRequestErrorText, translateErr } from './signInRules';

describe('smsRequestErrorText', () => {
  it.each([
    ['PHONE_NOT_FOUND', 'Numéro non enregistré', 'PHONE_NOT_FOUND'],
    ['INVALID_PHONE', 'Numéro de téléphone invalide', 'INVALID_PHONE'],
    [
      'RATE_LIMIT',
      'Trop de demandes, réessayez dans quelques minutes',
      'Trop de demandes, réessayez dans quelques minutes',
    ],
    [
      'RATE_LIMITED',
      'Trop de demandes, réessayez dans quelques minutes',
      'Trop de demandes, réessayez dans quelques minutes',
    ],
    ['SERVER_ERROR', 'Erreur serveur, réessayez', 'Erreur serveur, réessayez'],
    // An unknown code is shown as the service sent it.
    ['QUOTA_EXCEEDED', 'QUOTA_EXCEEDED', 'QUOTA_EXCEEDED'],
    ['', "Erreur d'envoi du SMS", "Erreur d'envoi du SMS"],
    [undefined, "Erreur d'envoi du SMS", "Erreur d'envoi du SMS"],
    // A name inherited by every object is not an error code of the table.
    ['constructor', 'constructor', 'constructor'],
  ])('%s gives %j after the phone step and %j after a resend', (message, first, resend) => {
    // Each row reads one message both ways: PHONE_NOT_FOUND has no resend text, so the second call
    // falls back to the code itself.
    expect(smsRequestErrorText(message, false)).toBe(first);
    expect(smsRequestErrorText(message, true)).toBe(resend);
  });
});

describe('codeInSms', () => {
  it.each([
    ['Votre code Vostrel : 482913. Valable 5 minutes.', '482913'],
    ['12345678', '123456'],
    // A shorter run before the code is not part of it.
    ['Code 12 pour 654321', '654321'],
    ['@app.example #  73 19', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    // The six digits must be adjacent, so "73 19" gives null.
    expect(codeInSms(text)).toBe(code);
  });
});

describe('fullNumber', () => {
  it.each([
    ['CM', '690 00 00 01', '237690000001'],
    ['FR', '06-12-34-56-78', '330612345678'],
    ['CF', '+7 5 0', '236750'],
  ])('%s with %j gives %s', (code, typed, full) => {
    const country = COUNTRIES.find((c) => c.code === code)!;
    // A plus sign the user types goes like any other non-digit: +236 with "+7 5 0" becomes 236
    // followed by 750.
    expect(fullNumber(country, typed)).toBe(full);
  });
});

describe('translateErr', () => {
  it.each([
    ['rate_limit', 'Trop de demandes. Réessayez dans 1h.'],
    ['invalid_phone', 'Numéro invalide.'],
    ['code_expired', 'Code expiré. Redemandez-en un.'],
    ['invalid_code', 'Code incorrect.'],
    ['too_many_attempts', 'Trop de tentatives. Redemandez un code.'],
    ['no_code_requested', "Demandez d'abord un code."],
    ['account_creation_failed', 'Création du compte impossible.'],
    ['code_sent', null],
    ['toString', null],
    [undefined, null],
  ])('%s gives %j', (msg, text) => {
    // Null means the table has no text for the message; toString would yield an inherited function
    // if the lookup did not check for own properties.
    expect(translateErr(msg)).toBe(text);
  });
});
