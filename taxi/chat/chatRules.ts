/**
 * The ride chat's messages: rows of the list answer, messages carried by RIDE
 * CHAT frames, and how the screen shows them.
 *
 * A CHAT frame is `RIDE|CHAT|rideId|messageId|senderId|title|text|sentAtMs`,
 * often followed by a "MID:" field. The title serves the notice only; the text
 * is taken as it comes (a text holding "|" was split: the fields from 6 up to
 * the time are joined again). A message without an id cannot be told apart
 * from its copies and is dropped.
 */
import { isRecord } from '../api/envelope';

export interface ChatMessage {
  id: number;
  from_userid: number;
  text: string;
  sent_at_ms: number;
  read_at_ms?: number;
}

/** The longest message the field takes. */
export const CHAT_MAX_LENGTH = 1000;
export const CHAT_PAGE = 200;

function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** One row of the list answer, or null when it has no id. */
export function messageFromRow(row: unknown): ChatMessage | null {
  if (!isRecord(row)) return null;
  const id = whole(row.id);
  if (id === 0) return null;
  const read = whole(row.read_at_ms);
  return {
    id,
    from_userid: whole(row.from_userid),
    text: typeof row.text === 'string' ? row.text : String(row.text ?? ''),
    sent_at_ms: whole(row.sent_at_ms),
    ...(read > 0 ? { read_at_ms: read } : {}),
  };
}

/** The rows of a list answer, in its order, once per id. */
export function messagesFromList(reply: unknown): ChatMessage[] | null {
  if (!isRecord(reply) || reply.success !== true || !Array.isArray(reply.rows)) return null;
  return appendMessages([], reply.rows.map(messageFromRow));
}

/** The message a CHAT frame carries, or null without an id. */
export function messageFromFrame(raw: readonly string[], now: number): ChatMessage | null {
  const id = whole(raw[3]);
  if (id === 0) return null;
  let last = raw.length - 1;
  if (last >= 3 && raw[last]!.startsWith('MID:')) last -= 1;
  // Fields 6 to the one before the time hold the text; a text with "|" was cut there.
  const hasTime = last >= 7;
  const textFields = hasTime ? raw.slice(6, last) : raw.slice(6, last + 1);
  const sent = hasTime ? whole(raw[last]) : 0;
  return {
    id,
    from_userid: whole(raw[4]),
    text: textFields.join('|'),
    sent_at_ms: sent > 0 ? sent : now,
  };
}

/** Appends the messages whose id is not listed yet; the same list when nothing is new. */
export function appendMessages(
  list: readonly ChatMessage[],
  more: readonly (ChatMessage | null)[],
): ChatMessage[] {
  const seen = new Set(list.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const m of more) {
    if (m === null || seen.has(m.id)) continue;
    seen.add(m.id);
    added.push(m);
  }
  return added.length === 0 ? (list as ChatMessage[]) : [...list, ...added];
}

export function isOwn(message: ChatMessage, ownId: number): boolean {
  return ownId !== 0 && message.from_userid === ownId;
}

/** The time under a bubble: 24-hour "HH:MM" in the phone's zone, and an own message's ticks. */
export function stampOf(message: ChatMessage, own: boolean): string {
  const d = new Date(message.sent_at_ms);
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  const time = Number.isFinite(d.getTime()) ? `${hh}:${mm}` : '';
  if (!own) return time;
  return `${time}${message.read_at_ms ? ' ✓✓' : ' ✓'}`;
}

/** The new message a send answer gives, or null when the send was refused. */
export function sentMessage(
  reply: unknown,
  ownId: number,
  text: string,
  now: number,
): ChatMessage | null {
  if (!isRecord(reply) || reply.success !== true) return null;
  const id = whole(reply.id);
  if (id === 0) return null;
  const at = whole(reply.sent_at_ms);
  return { id, from_userid: ownId, text, sent_at_ms: at > 0 ? at : now };
}

/** The refusal text of a send answer. */
export function refusalOf(reply: unknown): string {
  if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '') return reply.msg;
  return "Erreur d'envoi";
}
