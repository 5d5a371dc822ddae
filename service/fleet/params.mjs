// Reading request parameters of the fleet operations: every value arrives as
// text; a value that cannot be what the operation needs gives a clear refusal
// instead of a guess.

export class ParamError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ParamError';
  }
}

/** A whole number parameter; `fallback` when absent or empty. */
export function wholeParam(
  params,
  name,
  { fallback = null, min = -Infinity, max = Infinity } = {},
) {
  const raw = params[name];
  if (raw === undefined || raw === null || String(raw).trim() === '') {
    if (fallback === ParamError) throw new ParamError(`missing parameter ${name}`);
    return fallback;
  }
  const text = String(raw).trim();
  if (!/^[-+]?\d{1,15}$/.test(text))
    throw new ParamError(`parameter ${name} must be a whole number, got "${text.slice(0, 40)}"`);
  const n = Number(text);
  if (n < min || n > max)
    throw new ParamError(`parameter ${name} must be between ${min} and ${max}`);
  return n;
}

/** A decimal number parameter. */
export function numberParam(
  params,
  name,
  { fallback = null, min = -Infinity, max = Infinity } = {},
) {
  const raw = params[name];
  if (raw === undefined || raw === null || String(raw).trim() === '') {
    if (fallback === ParamError) throw new ParamError(`missing parameter ${name}`);
    return fallback;
  }
  const text = String(raw).trim();
  const n = Number(text);
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) || !Number.isFinite(n)) {
    throw new ParamError(`parameter ${name} must be a number, got "${text.slice(0, 40)}"`);
  }
  if (n < min || n > max)
    throw new ParamError(`parameter ${name} must be between ${min} and ${max}`);
  return n;
}

/** A text parameter, trimmed, at most `max` characters. */
export function textParam(params, name, { fallback = '', max = 200, required = false } = {}) {
  const raw = params[name];
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') {
    if (required) throw new ParamError(`missing parameter ${name}`);
    return fallback;
  }
  if (text.length > max) throw new ParamError(`parameter ${name} is longer than ${max} characters`);
  return text;
}

/** A day parameter YYYY-MM-DD that names a real day. */
export function dayParam(params, name) {
  const text = textParam(params, name, { required: true, max: 10 });
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) {
    throw new ParamError(`parameter ${name} must be a day as YYYY-MM-DD, got "${text}"`);
  }
  return text;
}

/** A time parameter HH:MM:SS; `fallback` when absent. */
export function timeParam(params, name, fallback) {
  const text = textParam(params, name, { fallback, max: 8 });
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3]) > 59) {
    throw new ParamError(`parameter ${name} must be a time as HH:MM:SS, got "${text}"`);
  }
  return text;
}

/** The refusal every fleet operation gives for a bad parameter. */
export function refusal(err) {
  return { success: false, msg: 'bad_request', message: err.message };
}

/** Runs an operation, turning a parameter error into its refusal. */
export function guarded(handler) {
  return (ctx) => {
    try {
      return handler(ctx);
    } catch (err) {
      if (err instanceof ParamError) return refusal(err);
      throw err;
    }
  };
}
