// Accounts, sessions and SMS codes of the local service, in memory; with a
// session store, the sessions are also written to it and read back at start.
//
// A session is reachable three ways: by its access token together with the
// account id (the app's session parameters), by the HttpOnly cookie set when it
// was opened, and by its session id (the WebSocket sign-in). Every one of those
// secrets is drawn from crypto.randomBytes; none is derived from a password.
// The session maps are keyed by the secrets' SHA-256 digests, which is all the
// store holds: a session read back knows its clear values only once a request
// has presented them. Passwords are kept only as keyed digests and compared in
// constant time.

import crypto from 'node:crypto';

export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_RATE_WINDOW_MS = 60 * 1000;
export const CODE_RATE_MAX = 3;

/** Taxi countries and their dialling prefixes, as the phone sign-in offers them. */
export const COUNTRY_DIAL = { CM: '237', FR: '33', GA: '241', TD: '235', CF: '236' };

export function randomSecret(bytes = 24) {
  return crypto.randomBytes(bytes).toString('hex');
}

const secretDigest = (text) => crypto.createHash('sha256').update(String(text)).digest('hex');

/** Longest pause between two writes of the sessions' last-seen times. */
const LAST_SEEN_SAVE_MS = 60 * 1000;

/**
 * Reduces a phone number to its international digits. Fleet customers send
 * the nine national digits of a Cameroonian number, passengers the full
 * number without "+": both land on the same key. Null when it cannot be a
 * phone number.
 */
export function canonicalPhone(text) {
  if (typeof text !== 'string') return null;
  if (/[^\d\s+().-]/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  const full = digits.length === 9 ? `237${digits}` : digits;
  if (full.length < 8 || full.length > 15) return null;
  return full;
}

/**
 * `vehicleCounts(accid)` gives `{ cnt, on, dis }` of an account's fleet as it
 * is now (the simulated fleet), or null to use the demo figures.
 * `sessionStore` (`{ load(), save(records) }`, see sessionFile.mjs) keeps the
 * sessions across a restart; without it they live only in memory.
 */
export function createAccounts({
  demo,
  clock = Date.now,
  onSessionEnded = () => {},
  vehicleCounts = () => null,
  sessionStore = null,
}) {
  const digestKey = crypto.randomBytes(32);
  const digest = (text) => crypto.createHmac('sha256', digestKey).update(String(text)).digest();
  // Compared against when the user name is unknown, so that a wrong name
  // takes as long as a wrong password.
  const decoyDigest = digest(randomSecret());

  const fleet = new Map();
  const byUsername = new Map();
  const byFleetPhone = new Map();
  for (const a of demo.fleetAccounts) {
    const account = {
      kind: 'fleet',
      accid: a.accid,
      username: a.username,
      company: a.company,
      partner: a.partner,
      manages: [...a.manages],
      expire: a.expire,
      expired: a.expired === true,
      passwordDigest: a.password ? digest(a.password) : null,
      securityCodeDigest: a.securityCode ? digest(a.securityCode) : null,
      // The token a partner presents to switch into this account.
      switchToken: randomSecret(),
      vehicles: { ...a.vehicles },
      ty: a.ty,
      locked: a.locked === 1 ? 1 : 0,
      alarmCodes: a.alarmCodes,
      // The display settings the account changes from the app (see profileOperations).
      display: null,
    };
    fleet.set(account.accid, account);
    if (a.username) byUsername.set(a.username.toLowerCase(), account);
    const phone = canonicalPhone(a.phone ?? '');
    if (phone) byFleetPhone.set(phone, account);
  }

  const passengers = new Map();
  let nextPassengerId = 5001;
  const addPassenger = (p) => {
    const phone = canonicalPhone(p.phone);
    if (!phone) return null;
    const account = {
      kind: 'passenger',
      accid: p.accid ?? nextPassengerId,
      phone,
      username: `+${phone}`,
      company: '',
      firstName: p.firstName ?? '',
      lastName: p.lastName ?? '',
      country: p.country ?? 'CM',
      partner: 0,
      manages: [],
      expire: -1,
      expired: false,
      alarmCodes: '',
    };
    nextPassengerId = Math.max(nextPassengerId, account.accid + 1);
    passengers.set(phone, account);
    return account;
  };
  const seedPassengers = () => {
    passengers.clear();
    nextPassengerId = 5001;
    for (const p of demo.passengers) addPassenger(p);
  };
  seedPassengers();

  const failingPhone = canonicalPhone(demo.failingPhone ?? '');

  /** digest of token → session; of cookie → session; of sid → session */
  const byToken = new Map();
  const byCookie = new Map();
  const bySid = new Map();

  /** phone → { code, scope, sentAt, attempts } */
  const codes = new Map();
  /** phone → timestamps of recent code requests */
  const codeRequests = new Map();
  /** phone → last code sent, for the control interface */
  const lastSms = new Map();

  function accountById(accid) {
    const id = Number(accid);
    if (fleet.has(id)) return fleet.get(id);
    for (const p of passengers.values()) if (p.accid === id) return p;
    return null;
  }

  /** Replaces the sign-in password of a fleet account; a reset puts the demo one back. */
  function setPassword(accid, password) {
    const account = fleet.get(Number(accid));
    if (!account) return false;
    account.passwordDigest = digest(password);
    return true;
  }

  /** Puts back what the app may change of an account: its password, display settings and alarm list. */
  function restoreFleetAccounts() {
    for (const a of demo.fleetAccounts) {
      const account = fleet.get(a.accid);
      if (!account) continue;
      account.passwordDigest = a.password ? digest(a.password) : null;
      account.alarmCodes = a.alarmCodes;
      account.display = null;
    }
  }

  function checkPassword(username, password) {
    const account = byUsername.get(String(username).trim().toLowerCase()) ?? null;
    const expected = account?.passwordDigest ?? decoyDigest;
    const ok = crypto.timingSafeEqual(expected, digest(password));
    return ok && account?.passwordDigest ? account : null;
  }

  function checkSecurityCode(account, code) {
    if (!account.securityCodeDigest) return true;
    return crypto.timingSafeEqual(account.securityCodeDigest, digest(code ?? ''));
  }

  function secretEquals(a, b) {
    return crypto.timingSafeEqual(digest(a), digest(b));
  }

  /**
   * Opens a session for an account. `via` carries the partner fields of a
   * switched session: the partner it came from and the partner sub-user.
   */
  function openSession(account, via = null) {
    const now = clock();
    const token = randomSecret();
    const cookie = randomSecret();
    const sid = randomSecret(16);
    const session = {
      token,
      cookie,
      sid,
      tokenHash: secretDigest(token),
      cookieHash: secretDigest(cookie),
      sidHash: secretDigest(sid),
      account,
      accid: account.accid,
      subid: -1,
      partner: via ? 1 : account.partner,
      sessionpartner: via ? via.partnerId : 0,
      pid: via ? via.partnerId : account.partner === 1 ? account.accid : 0,
      psi: via && via.psi > 0 ? via.psi : -1,
      company: account.company,
      openedAt: now,
      lastSeen: now,
    };
    addSession(session);
    save();
    return session;
  }

  function addSession(session) {
    byToken.set(session.tokenHash, session);
    byCookie.set(session.cookieHash, session);
    bySid.set(session.sidHash, session);
  }

  let savedAt = clock();
  function save() {
    if (!sessionStore) return;
    savedAt = clock();
    sessionStore.save(
      [...byToken.values()].map((s) => ({
        tokenHash: s.tokenHash,
        cookieHash: s.cookieHash,
        sidHash: s.sidHash,
        accid: s.accid,
        subid: s.subid,
        partner: s.partner,
        sessionpartner: s.sessionpartner,
        pid: s.pid,
        psi: s.psi,
        company: s.company,
        openedAt: s.openedAt,
        lastSeen: s.lastSeen,
        // A passenger created at sign-in exists nowhere else.
        passenger:
          s.account.kind === 'passenger'
            ? {
                phone: s.account.phone,
                country: s.account.country,
                firstName: s.account.firstName,
                lastName: s.account.lastName,
              }
            : null,
      })),
    );
  }

  function restore() {
    if (!sessionStore) return;
    for (const r of sessionStore.load()) {
      let account = accountById(r.accid);
      if (!account && r.passenger) account = addPassenger({ ...r.passenger, accid: r.accid });
      if (!account) continue;
      addSession({ ...r, passenger: undefined, token: null, cookie: null, sid: null, account });
    }
  }

  function alive(session) {
    if (!session) return null;
    const now = clock();
    if (now - session.lastSeen > SESSION_IDLE_MS) {
      endSession(session, 'expired');
      return null;
    }
    session.lastSeen = now;
    if (sessionStore && now - savedAt > LAST_SEEN_SAVE_MS) save();
    return session;
  }

  function sessionByToken(token, accid) {
    if (typeof token !== 'string' || token === '') return null;
    const session = byToken.get(secretDigest(token));
    if (!session || String(session.accid) !== String(accid ?? '').trim()) return null;
    session.token = token;
    return alive(session);
  }

  function sessionByCookie(cookie) {
    if (typeof cookie !== 'string' || cookie === '') return null;
    const session = byCookie.get(secretDigest(cookie)) ?? null;
    if (session) session.cookie = cookie;
    return alive(session);
  }

  function sessionBySid(sid) {
    if (typeof sid !== 'string' || sid === '') return null;
    const session = bySid.get(secretDigest(sid)) ?? null;
    if (session) session.sid = sid;
    return alive(session);
  }

  /** Whether `token` is the session's own token. */
  function isSessionToken(session, token) {
    return secretDigest(token) === session.tokenHash;
  }

  /**
   * A session read back from the store does not know the clear cookie and
   * socket id until a request shows them; an answer that must give them (the
   * token check) draws new ones in their place.
   */
  function withClearSecrets(session) {
    let changed = false;
    if (session.cookie === null) {
      byCookie.delete(session.cookieHash);
      session.cookie = randomSecret();
      session.cookieHash = secretDigest(session.cookie);
      changed = true;
    }
    if (session.sid === null) {
      bySid.delete(session.sidHash);
      session.sid = randomSecret(16);
      session.sidHash = secretDigest(session.sid);
      changed = true;
    }
    if (changed) {
      addSession(session);
      save();
    }
    return session;
  }

  function endSession(session, reason = 'logout') {
    if (!byToken.has(session.tokenHash)) return;
    byToken.delete(session.tokenHash);
    byCookie.delete(session.cookieHash);
    bySid.delete(session.sidHash);
    save();
    onSessionEnded(session, reason);
  }

  /** The partner that may switch into `target`, checked against the switch token. */
  function checkSwitch(partnerId, targetId, token) {
    const partner = fleet.get(Number(partnerId));
    const target = fleet.get(Number(targetId));
    if (!partner || !target || partner.partner !== 1) return null;
    const managed = target.accid === partner.accid || partner.manages.includes(target.accid);
    // Always compare, so a refusal takes the same time whatever its reason.
    const tokenOk = secretEquals(target.switchToken, token ?? '');
    return managed && tokenOk ? { partner, target } : null;
  }

  function partnerRows(partnerId) {
    const partner = fleet.get(Number(partnerId));
    if (!partner || partner.partner !== 1) return [];
    return [partner.accid, ...partner.manages]
      .map((id) => fleet.get(id))
      .filter(Boolean)
      .map((a) => ({ a, counts: vehicleCounts(a.accid) ?? a.vehicles }))
      .map(({ a, counts }) => ({
        id: a.accid,
        nm: a.company,
        tk: a.switchToken,
        psu: 0,
        expire: a.expire,
        locked: a.locked,
        ty: a.ty,
        on: counts.on,
        cnt: counts.cnt,
        dis: counts.dis,
      }));
  }

  /**
   * Records a code request. Gives `{ code }`, or `{ error: 'rate' }` when the
   * phone asked too often within the window.
   */
  function issueCode(phone, scope) {
    const now = clock();
    const recent = (codeRequests.get(phone) ?? []).filter((t) => now - t < CODE_RATE_WINDOW_MS);
    if (recent.length >= CODE_RATE_MAX) {
      codeRequests.set(phone, recent);
      return { error: 'rate' };
    }
    recent.push(now);
    codeRequests.set(phone, recent);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(phone, { code, scope, sentAt: now, attempts: 0 });
    lastSms.set(phone, code);
    return { code };
  }

  /**
   * Checks a code. Gives `{ scope }` on success (the code is then used up), or
   * `{ error, scope }` with error "none", "expired", "attempts" or "invalid".
   */
  function verifyCode(phone, code) {
    const entry = phone ? codes.get(phone) : undefined;
    if (!entry) return { error: 'none', scope: null };
    if (clock() - entry.sentAt > CODE_TTL_MS) return { error: 'expired', scope: entry.scope };
    if (entry.attempts >= CODE_MAX_ATTEMPTS) return { error: 'attempts', scope: entry.scope };
    if (!secretEquals(entry.code, String(code ?? '').trim())) {
      entry.attempts += 1;
      return { error: 'invalid', scope: entry.scope };
    }
    codes.delete(phone);
    return { scope: entry.scope };
  }

  function sweep() {
    const now = clock();
    for (const s of [...byToken.values()]) {
      if (now - s.lastSeen > SESSION_IDLE_MS) endSession(s, 'expired');
    }
    save();
    for (const [phone, entry] of codes) {
      if (now - entry.sentAt > CODE_TTL_MS * 4) codes.delete(phone);
    }
    for (const [phone, times] of codeRequests) {
      const recent = times.filter((t) => now - t < CODE_RATE_WINDOW_MS);
      if (recent.length === 0) codeRequests.delete(phone);
      else codeRequests.set(phone, recent);
    }
  }

  /** Forgets sessions, codes and rate limits; passengers created since start go too, and the fleet accounts get their starting password and settings back. */
  function reset() {
    for (const s of [...byToken.values()]) endSession(s, 'reset');
    codes.clear();
    codeRequests.clear();
    lastSms.clear();
    seedPassengers();
    restoreFleetAccounts();
  }

  restore();

  return {
    accountById,
    fleetById: (accid) => fleet.get(Number(accid)) ?? null,
    fleetByUsername: (name) => byUsername.get(String(name).trim().toLowerCase()) ?? null,
    fleetByPhone: (phone) => byFleetPhone.get(phone) ?? null,
    passengerByPhone: (phone) => passengers.get(phone) ?? null,
    createPassenger: (phone, country) => addPassenger({ phone, country }),
    isFailingPhone: (phone) => phone !== null && phone === failingPhone,
    checkPassword,
    setPassword,
    checkSecurityCode,
    openSession,
    sessionByToken,
    sessionByCookie,
    sessionBySid,
    isSessionToken,
    withClearSecrets,
    endSession,
    /** Writes the sessions to the store now (at close, so last-seen times are kept). */
    saveSessions: save,
    checkSwitch,
    partnerRows,
    issueCode,
    verifyCode,
    lastSmsCode: (phone) => lastSms.get(phone) ?? null,
    sessions: () => [...byToken.values()],
    sweep,
    reset,
  };
}
