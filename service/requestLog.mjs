// Every `/Helper` request, as it arrived, kept in memory for the control
// interface (tests read what the app really sent). The log is capped, and
// when nobody can read it (control off) the secrets in it are masked.

export const REQUEST_LOG_CAP = 5000;

const SECRET_FIELDS = new Set(['auth_p', 'acc_token', 'code', 'password', 'tk']);

function masked(record) {
  if (!record) return record;
  const out = {};
  for (const [k, v] of Object.entries(record))
    out[k] = SECRET_FIELDS.has(k) && v !== '' ? '***' : v;
  return out;
}

export function createRequestLog({ cap = REQUEST_LOG_CAP, keepSecrets = false } = {}) {
  let entries = [];
  return {
    add({ at, method, query, body, cookie }) {
      entries.push({
        at,
        method,
        query: keepSecrets ? { ...query } : masked(query),
        body: body === null ? null : keepSecrets ? { ...body } : masked(body),
        cookie: keepSecrets ? cookie : cookie === '' ? '' : '***',
      });
      if (entries.length > cap) entries = entries.slice(entries.length - cap);
    },
    list: () => entries.slice(),
    clear() {
      entries = [];
    },
  };
}
