// The ride chat between a passenger and the simulated driver (`TaxiChat`):
// `list` (`ride_id`, `limit` 1 to 200, default 200: the latest messages,
// oldest first), `send` (`ride_id`, `text` of 1 to 1000 characters once
// trimmed; "ride_closed" once the ride has ended), `mark_read` (the driver's
// messages are read). Only the ride's own passenger reaches its chat.
//
// The driver reads the passenger's messages 3 s after each one (the next list
// gives them `read_at_ms`) and answers the first one of the ride with a
// `RIDE|CHAT|ride|id|driver|title|text|sentAtMs` frame, sent with a MID and
// twice as every ride frame. The control interface makes the driver write
// (`POST /__control/ride { rideId, action: "chat", text }`). Those 3 s are
// real time, not the simulation's: the reading happens while a test looks.

import { DRIVER } from './rideDriver.mjs';

export const CHAT_MAX_TEXT = 1000;
export const CHAT_MAX_LIST = 200;
export const DRIVER_READS_AFTER_MS = 3000;
export const DRIVER_REPLY = "Bien reçu, j'arrive.";
const ENDED = ['completed', 'cancelled'];

export function createRideChat({
  rides,
  driver,
  clock = Date.now,
  readAfterMs = DRIVER_READS_AFTER_MS,
}) {
  let nextId = 1;
  /** ride id (text) → { messages, answered } */
  const chats = new Map();
  const timers = new Set();

  function chatOf(rideId) {
    const key = String(rideId);
    let chat = chats.get(key);
    if (!chat) {
      chat = { messages: [], answered: false };
      chats.set(key, chat);
    }
    return chat;
  }

  function later(work) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, readAfterMs);
    timer.unref?.();
    timers.add(timer);
  }

  /** The driver writes to the ride's passenger: stored and pushed as a frame. */
  function driverSays(found, text) {
    const message = {
      id: nextId++,
      ride_id: Number(found.ride.id),
      from_userid: Number(found.ride.driver_id) || DRIVER.driver_id,
      text,
      sent_at_ms: clock(),
    };
    chatOf(found.ride.id).messages.push(message);
    const name =
      [found.ride.driver_first_name, found.ride.driver_last_name].filter(Boolean).join(' ') ||
      'Chauffeur';
    const sent = driver.send(found.accid, found.ride.id, [
      'CHAT',
      String(message.id),
      String(message.from_userid),
      name,
      // The notice turns "/" back into "|": the frame's own separator cannot travel in a field.
      text.replaceAll('|', '/'),
      String(message.sent_at_ms),
    ]);
    return { message, sent };
  }

  function driverReads(found) {
    const chat = chatOf(found.ride.id);
    const now = clock();
    let first = false;
    for (const m of chat.messages) {
      if (m.from_userid === found.accid && !m.read_at_ms) m.read_at_ms = now;
    }
    if (!chat.answered && chat.messages.some((m) => m.from_userid === found.accid)) {
      chat.answered = true;
      first = true;
    }
    if (first && !ENDED.includes(found.ride.status)) driverSays(found, DRIVER_REPLY);
  }

  function own(ctx) {
    const found = rides.find(ctx.params.ride_id);
    return found && found.accid === ctx.session.accid ? found : null;
  }

  function register(ops) {
    ops.add('plug:TaxiChat:taxi:list', (ctx) => {
      const found = own(ctx);
      if (!found) return { success: false, msg: 'not_found' };
      const text = String(ctx.params.limit ?? '');
      const limit = /^\d{1,4}$/.test(text)
        ? Math.min(Math.max(Number(text), 1), CHAT_MAX_LIST)
        : CHAT_MAX_LIST;
      const all = chatOf(found.ride.id).messages;
      return { success: true, rows: all.slice(-limit).map((m) => ({ ...m })) };
    });

    ops.add('plug:TaxiChat:taxi:send', (ctx) => {
      const found = own(ctx);
      if (!found) return { success: false, msg: 'not_found' };
      if (ENDED.includes(found.ride.status)) return { success: false, msg: 'ride_closed' };
      const text = String(ctx.params.text ?? '').trim();
      if (text === '') return { success: false, msg: 'empty_text' };
      if ([...text].length > CHAT_MAX_TEXT) return { success: false, msg: 'text_too_long' };
      const message = {
        id: nextId++,
        ride_id: Number(found.ride.id),
        from_userid: found.accid,
        text,
        sent_at_ms: clock(),
      };
      chatOf(found.ride.id).messages.push(message);
      later(() => driverReads(found));
      return { success: true, id: message.id, sent_at_ms: message.sent_at_ms };
    });

    ops.add('plug:TaxiChat:taxi:mark_read', (ctx) => {
      const found = own(ctx);
      if (!found) return { success: false, msg: 'not_found' };
      const now = clock();
      for (const m of chatOf(found.ride.id).messages) {
        if (m.from_userid !== found.accid && !m.read_at_ms) m.read_at_ms = now;
      }
      return { success: true };
    });
  }

  return {
    register,
    driverSays,
    /** Control: the driver writes `text` (1 to 1000 characters). */
    control(found, body) {
      const text = typeof body.text === 'string' ? body.text : '';
      if (text.trim() === '' || [...text].length > CHAT_MAX_TEXT)
        return { error: `text must be 1 to ${CHAT_MAX_TEXT} characters` };
      return driverSays(found, text).sent;
    },
    messagesOf: (rideId) => chatOf(rideId).messages.map((m) => ({ ...m })),
    reset() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      chats.clear();
      nextId = 1;
    },
  };
}
