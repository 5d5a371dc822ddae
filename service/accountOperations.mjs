// Account operations: sign-in by name, by SMS code (fleet customers and taxi
// passengers), the token check, the account switch of partners, the
// keep-alive, the partner account list and sign-out.
//
// Refusals follow the app's two conventions: user-name sign-ins answer
// `errors.msg`; fleet-customer code operations answer an upper-case code in
// `message`; taxi-passenger ones a lower-case code in `msg`.

import { COUNTRY_DIAL, canonicalPhone } from './accounts.mjs';
import { ACCESS_DENIED } from './operations.mjs';

const SWITCH_PREFIX = 'xusw-';

/** The sign-in answer the app stores: the session fields and who signed in. */
export function signInAnswer(session) {
  return {
    success: true,
    token: session.token,
    accid: session.accid,
    subid: session.subid,
    partner: session.partner,
    sessionpartner: session.sessionpartner,
    pid: session.pid,
    psi: session.psi,
    session: session.sid,
    username: session.account.username,
    company: session.company,
    expire: session.account.expire,
  };
}

const refuseLogin = (msg) => ({ success: false, errors: { msg } });

/** Reads the account id, partner id and optional partner sub-user of a switch user. */
export function parseSwitchUser(authU) {
  if (typeof authU !== 'string' || !authU.startsWith(SWITCH_PREFIX)) return null;
  const encoded = authU.slice(SWITCH_PREFIX.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null;
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  const m = /^(\d{1,12}):(\d{1,12})(?:-(\d{1,12}))?$/.exec(text);
  if (!m) return null;
  return { accid: Number(m[1]), partnerId: Number(m[2]), psi: m[3] ? Number(m[3]) : -1 };
}

function nameSignIn(ctx, username, password) {
  const { accounts } = ctx;
  // The security code is checked before the password so that a wrong code
  // says nothing about the password.
  const named = accounts.fleetByUsername(username);
  if (named && !accounts.checkSecurityCode(named, ctx.params.code)) return refuseLogin('captcha');
  const account = accounts.checkPassword(username, password);
  if (!account) return refuseLogin('invalid_credentials');
  if (account.expired) return refuseLogin('expired');
  const session = accounts.openSession(account);
  ctx.startSession(session);
  ctx.say(`sign-in: ${account.username} (account ${account.accid})`);
  return signInAnswer(session);
}

function switchSignIn(ctx, authU, authP) {
  const parsed = parseSwitchUser(authU);
  if (!parsed) return refuseLogin('invalid_credentials');
  const allowed = ctx.accounts.checkSwitch(parsed.partnerId, parsed.accid, authP);
  if (!allowed) return refuseLogin('invalid_credentials');
  const { target } = allowed;
  if (target.locked === 1) return refuseLogin('locked');
  if (target.expired) return refuseLogin('expired');
  const session = ctx.accounts.openSession(target, {
    partnerId: parsed.partnerId,
    psi: parsed.psi,
  });
  ctx.startSession(session);
  ctx.say(`switch: account ${parsed.partnerId} → ${target.accid}`);
  return signInAnswer(session);
}

function checkAuth(ctx) {
  const { params } = ctx;
  const authU = (params.auth_u ?? '').trim();
  if (authU !== '') {
    if (authU.startsWith(SWITCH_PREFIX)) return switchSignIn(ctx, authU, params.auth_p ?? '');
    return nameSignIn(ctx, authU, params.auth_p ?? '');
  }
  if ((params.acc_token ?? '') !== '') {
    const session = ctx.tokenSession && ctx.accounts.withClearSecrets(ctx.tokenSession);
    if (!session) return { success: false, msg: ACCESS_DENIED };
    // A token check also renews the cookie, so a cleared jar finds its session again.
    ctx.startSession(session);
    return signInAnswer(session);
  }
  return refuseLogin('invalid_credentials');
}

function otpRequest(ctx) {
  const { params, accounts } = ctx;
  const phone = canonicalPhone(params.phone ?? '');

  if (params.scope === 'taxi') {
    if (!phone) return { success: false, msg: 'invalid_phone' };
    const country = String(params.country ?? 'CM')
      .trim()
      .toUpperCase();
    const dial = COUNTRY_DIAL[country];
    if (!dial || !phone.startsWith(dial)) return { success: false, msg: 'invalid_phone' };
    let account = accounts.passengerByPhone(phone);
    if (!account) {
      if (params.auto_create !== '1') return { success: false, msg: 'invalid_phone' };
      if (accounts.isFailingPhone(phone)) return { success: false, msg: 'account_creation_failed' };
      account = accounts.createPassenger(phone, country);
      if (!account) return { success: false, msg: 'account_creation_failed' };
    }
    const sent = accounts.issueCode(phone, 'taxi');
    if (sent.error) return { success: false, msg: 'rate_limit' };
    ctx.sms(phone, sent.code);
    return { success: true, msg: 'code_sent' };
  }

  if (!phone) return { success: false, message: 'INVALID_PHONE' };
  if (accounts.isFailingPhone(phone)) return { success: false, message: 'SERVER_ERROR' };
  if (!accounts.fleetByPhone(phone)) return { success: false, message: 'PHONE_NOT_FOUND' };
  const sent = accounts.issueCode(phone, 'fleet');
  if (sent.error) return { success: false, message: 'RATE_LIMIT' };
  ctx.sms(phone, sent.code);
  return { success: true, message: 'SMS_SENT' };
}

const FLEET_VERIFY_CODES = {
  none: 'INVALID_CODE',
  expired: 'CODE_EXPIRED',
  attempts: 'TOO_MANY_ATTEMPTS',
  invalid: 'INVALID_CODE',
};
const TAXI_VERIFY_CODES = {
  none: 'no_code_requested',
  expired: 'code_expired',
  attempts: 'too_many_attempts',
  invalid: 'invalid_code',
};

function otpVerify(ctx) {
  const { params, accounts } = ctx;
  const phone = canonicalPhone(params.phone ?? '');
  const result = accounts.verifyCode(phone, params.code);
  // The verification request is the same for both forms: the pending code
  // says which one asked; without one, the phone's account does.
  const scope =
    result.scope ??
    (phone && accounts.fleetByPhone(phone)
      ? 'fleet'
      : phone && accounts.passengerByPhone(phone)
        ? 'taxi'
        : null);

  if (result.error) {
    if (scope === 'fleet') return { success: false, message: FLEET_VERIFY_CODES[result.error] };
    if (scope === 'taxi') return { success: false, msg: TAXI_VERIFY_CODES[result.error] };
    return { success: false, message: 'PHONE_NOT_FOUND', msg: 'no_code_requested' };
  }

  const account =
    scope === 'fleet' ? accounts.fleetByPhone(phone) : accounts.passengerByPhone(phone);
  if (!account) {
    return scope === 'fleet'
      ? { success: false, message: 'PHONE_NOT_FOUND' }
      : { success: false, msg: 'no_code_requested' };
  }
  if (account.expired) return { success: false, message: 'PHONE_NOT_FOUND' };
  const session = accounts.openSession(account);
  ctx.startSession(session);
  ctx.say(`sign-in by SMS code: account ${account.accid}`);
  return signInAnswer(session);
}

function getLS(ctx) {
  return ctx.session ? [[1]] : [[0]];
}

function multiLoginList(ctx) {
  const { session } = ctx;
  // A switched session keeps listing the accounts of the partner it came from.
  const partnerId =
    session.sessionpartner > 0 ? session.sessionpartner : session.partner === 1 ? session.accid : 0;
  return { rows: ctx.accounts.partnerRows(partnerId) };
}

function doLogout(ctx) {
  for (const s of new Set([ctx.tokenSession, ctx.cookieSession])) {
    if (s) ctx.accounts.endSession(s, 'logout');
  }
  ctx.endCookie();
  return { success: true };
}

export function registerAccountOperations(ops) {
  ops.add('sys:CheckAuth', checkAuth, { open: true });
  ops.add('sys:OTPRequest', otpRequest, { open: true });
  ops.add('sys:OTPVerify', otpVerify, { open: true });
  ops.add('sys:GetLS', getLS, { open: true });
  ops.add('sys:DoLogout', doLogout, { open: true });
  ops.add('sys:MultiLogin:list', multiLoginList);
}
