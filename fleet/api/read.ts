/** Small readers shared by the fleet operations: answers arrive unchecked. */

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `rows` when it is a list, else an empty list. */
export function rowsOf(data: unknown): unknown[] {
  return isRecord(data) && Array.isArray(data.rows) ? data.rows : [];
}

/** A number from a number or decimal text; the fallback otherwise. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * A whole number read from the start of a text (white space and a sign
 * allowed, digits followed by letters read as the digits); null when it does
 * not begin so.
 */
export function leadingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * A vehicle index as a number, so that 12 and "12" are the same vehicle;
 * NaN when the value is no index at all.
 */
export function toIndex(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The answer when it is text, else its `message` when that is text, else "". */
export function textResult(data: unknown): string {
  if (typeof data === 'string') return data;
  if (isRecord(data) && typeof data.message === 'string') return data.message;
  return '';
}

/** The member, unless it is absent, null, 0 or "": then the default. */
export function orDefault<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null || value === 0 || value === ''
    ? fallback
    : (value as T);
}

/** The member, unless it is absent or null: then the default. */
export function orIfMissing<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

export type AnswerErrorKind = 'refused' | 'unreadable';

/**
 * An answer that came but cannot stand as one: a refusal (`success` false,
 * `message` the service's own `msg` or `message`, "" when it gave none) or
 * an answer of the wrong shape. `answer` is the body as received.
 */
export class AnswerError extends Error {
  readonly kind: AnswerErrorKind;
  readonly answer: unknown;

  constructor(kind: AnswerErrorKind, message: string, answer: unknown) {
    super(message);
    this.name = 'AnswerError';
    this.kind = kind;
    this.answer = answer;
  }

  static refusal(answer: UnknownRecord): AnswerError {
    const text =
      typeof answer.msg === 'string' && answer.msg !== ''
        ? answer.msg
        : typeof answer.message === 'string'
          ? answer.message
          : '';
    return new AnswerError('refused', text, answer);
  }
}

export function isAnswerError(value: unknown): value is AnswerError {
  return value instanceof AnswerError;
}
