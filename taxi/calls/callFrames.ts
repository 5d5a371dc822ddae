/**
 * The call signalling frames of the live channel, type "CHAT".
 *
 * Sent: `CHAT|<KIND>|peerId|peerSubId|callId|payload` for CALL_OFFER, CALL_ANSWER, CALL_ICE
 * (compact JSON), CALL_RINGING, CALL_REJECT (empty payload), CALL_HANGUP (the reason) and
 * CALL_BUSY; and the two-field `CHAT|GET_TURN_CREDENTIALS`.
 *
 * Received: `CHAT|OFFER|from|fromSub|fromName|callId|json`; ANSWER, ICE, HANGUP, REJECT and
 * RINGING as `CHAT|<KIND>|from|fromSub|callId|…`; `CHAT|TURN_CREDENTIALS|json`. A JSON payload
 * runs to the end of the frame: the fields after its start are joined again with "|", since an
 * SDP or a candidate may hold one. Every other kind (a busy reply included) is dropped here.
 */
import type { IceCandidate, IceServer } from '../../platform/webrtc/types';

export type CallFrame =
  | {
      kind: 'OFFER';
      peerId: number;
      peerSubId: number;
      peerName: string;
      callId: string;
      sdp: string;
      withVideo: boolean;
    }
  | { kind: 'ANSWER'; callId: string; sdp: string | null }
  | { kind: 'ICE'; callId: string; candidate: IceCandidate | null }
  | { kind: 'HANGUP' | 'REJECT' | 'RINGING'; callId: string }
  | { kind: 'TURN_CREDENTIALS'; iceServers: IceServer[] | null };

function parseJson(fields: readonly string[], from: number): unknown {
  const text = fields.slice(from).join('|');
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function num(text: string | undefined): number {
  const n = Number(text ?? '');
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

export function parseCallFrame(fields: readonly string[]): CallFrame | null {
  if (fields[0] !== 'CHAT') return null;
  const kind = fields[1];
  switch (kind) {
    case 'OFFER': {
      const body = record(parseJson(fields, 6));
      return {
        kind,
        peerId: num(fields[2]),
        peerSubId: num(fields[3]),
        peerName: fields[4] ?? '',
        callId: fields[5] ?? '',
        sdp: typeof body.sdp === 'string' ? body.sdp : '',
        withVideo: body.withVideo === true,
      };
    }
    case 'ANSWER': {
      const body = record(parseJson(fields, 5));
      return { kind, callId: fields[4] ?? '', sdp: typeof body.sdp === 'string' ? body.sdp : null };
    }
    case 'ICE': {
      const body = record(parseJson(fields, 5));
      const candidate =
        typeof body.candidate === 'string' && body.candidate !== ''
          ? {
              candidate: body.candidate,
              sdpMid: typeof body.sdpMid === 'string' ? body.sdpMid : null,
              sdpMLineIndex: typeof body.sdpMLineIndex === 'number' ? body.sdpMLineIndex : null,
            }
          : null;
      return { kind, callId: fields[4] ?? '', candidate };
    }
    case 'HANGUP':
    case 'REJECT':
    case 'RINGING':
      return { kind, callId: fields[4] ?? '' };
    case 'TURN_CREDENTIALS': {
      const list = record(parseJson(fields, 2)).iceServers;
      return { kind, iceServers: Array.isArray(list) ? (list as IceServer[]) : null };
    }
    default:
      return null;
  }
}

/** An outgoing call's id: the time in ms, "-", then up to six base-36 digits of a random fraction. */
export function newCallId(now: number, random: number): string {
  return `${Math.trunc(now)}-${random.toString(36).slice(2, 8)}`;
}

export function callFrame(
  kind: string,
  peerId: number,
  peerSubId: number,
  callId: string,
  payload = '',
): string {
  return [
    'CHAT',
    kind,
    String(Math.trunc(peerId)),
    String(Math.trunc(peerSubId)),
    callId,
    payload,
  ].join('|');
}
