/**
 * The taxi envelope and the reply tests shared by every taxi operation.
 *
 * A taxi call names its operation by `plug` (a family whose name begins with
 * "Taxi"), `package` "taxi" and `task`; the call's own fields follow and may
 * replace those three. GET sends the record as the query, POST as the form
 * body; the HTTP client adds `_rnd` and the session fields, and leaves out
 * every field that is null or not set.
 *
 * Replies are read unchecked: a reply that is not JSON reaches the tests as
 * text and fails each of them.
 */
import type { Params } from '../../app/http';

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function helperParams(family: string, task: string, fields?: Params): Params {
  return { plug: family, package: 'taxi', task, ...fields };
}

/** An id as a number, so 42 and "42" are the same ride; null when there is none. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function hasId(reply: UnknownRecord): boolean {
  const id = idOf(reply.id);
  return id !== null && id !== 0;
}

function noMsg(reply: UnknownRecord): boolean {
  return reply.msg === undefined || reply.msg === null || reply.msg === '';
}

/** S: the reply says it succeeded. */
export function passesS(reply: unknown): reply is UnknownRecord {
  return isRecord(reply) && reply.success === true;
}

/** R: a record with an id, not refused by `success` nor by a `msg`. */
export function passesR(reply: unknown): reply is UnknownRecord {
  return isRecord(reply) && hasId(reply) && reply.success !== false && noMsg(reply);
}

/** A: a record with an id and no `msg`, whatever `success` says. */
export function passesA(reply: unknown): reply is UnknownRecord {
  return isRecord(reply) && hasId(reply) && noMsg(reply);
}

/** L: the reply's rows, an empty list when there are none. */
export function rowsOf<T = UnknownRecord>(reply: unknown): T[] {
  return isRecord(reply) && Array.isArray(reply.rows) ? (reply.rows as T[]) : [];
}
