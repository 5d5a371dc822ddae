// Failure rules of the control interface: the next `/Helper` requests that
// match a rule fail the way it says, so tests can watch the app cope with a
// server error, a server that never answers, a body that is not JSON, an empty
// body, an empty JSON object, JSON without rows (`norows` is `{ rows: [] }`), a
// dropped connection, a given JSON answer, and the real answer sent late.

export const FAILURE_MODES = [
  'http500',
  'hang',
  'text',
  'close',
  'empty',
  'emptyObject',
  'norows',
  'json',
  'late',
];
/** Longest delay of a `late` rule. */
export const MAX_LATE_MS = 120000;
export const MATCH_FIELDS = ['sys', 'app', 'frm', 'plug', 'package', 'task', 'select'];

/**
 * Checks a rule sent to the control interface. Gives `{ rule }` or
 * `{ error }` with a text saying what is wrong.
 */
export function parseFailureRule(input) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    return { error: 'expected a JSON object { match, mode, times?, body?, delayMs? }' };
  }
  const { match = {}, mode, times, body, delayMs } = input;
  if (!match || typeof match !== 'object' || Array.isArray(match)) {
    return { error: 'match must be an object' };
  }
  const cleanMatch = {};
  for (const [k, v] of Object.entries(match)) {
    if (!MATCH_FIELDS.includes(k)) return { error: `match: unknown field ${k}` };
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return { error: `match.${k} must be a text` };
    cleanMatch[k] = v;
  }
  if (!FAILURE_MODES.includes(mode)) {
    return { error: `mode must be one of ${FAILURE_MODES.join(', ')}` };
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && times > 0)) {
    return { error: 'times must be a positive whole number' };
  }
  const rule = { match: cleanMatch, mode, remaining: times ?? null };
  if (mode === 'json') {
    // The answer sent in place of the operation's, as given (any JSON value).
    if (body === undefined) return { error: 'mode json needs a body' };
    rule.body = body;
  }
  if (mode === 'late') {
    if (!(Number.isInteger(delayMs) && delayMs > 0 && delayMs <= MAX_LATE_MS)) {
      return { error: `delayMs must be a whole number of ms from 1 to ${MAX_LATE_MS}` };
    }
    rule.delayMs = delayMs;
  }
  return { rule };
}

export function createFailures() {
  let rules = [];
  return {
    add(rule) {
      rules.push(rule);
    },
    /** The failure rule for a request with these parameters, or null; counts the use. */
    take(params) {
      const rule = rules.find((r) =>
        Object.entries(r.match).every(([k, v]) => (params[k] ?? '') === v),
      );
      if (!rule) return null;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      }
      return rule;
    },
    clear() {
      rules = [];
    },
  };
}
