/**
 * What the detector page posts, read once here. Each message is the JSON
 * text of one object, told apart in this order: a status (`status`, a
 * non-empty text; "model_ready" once detection runs), an error (`error`, a
 * non-empty text), else a result of one detection pass: `detections` (each
 * with a `class` text and a `score` from 0 to 1), `fps`, `speedSign` (km/h,
 * 0 or absent for none) and `trafficLight` ("red", "orange", "green", or
 * empty for none). A text that is not JSON, or JSON that is not an object,
 * gives nothing; an object of no form above is a result with nothing in it.
 */
import { parseStoredObject } from '../../app/storedRecord';
import type { Detection } from './classes';

export type DetectorMessage =
  | { kind: 'status'; status: string }
  | { kind: 'error'; error: string }
  | {
      kind: 'result';
      detections: Detection[];
      fps: number;
      speedSign: number;
      trafficLight: string;
    };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function readDetection(v: unknown): Detection | null {
  if (!isRecord(v) || typeof v.class !== 'string') return null;
  if (typeof v.score !== 'number' || !Number.isFinite(v.score)) return null;
  return { ...v, class: v.class, score: v.score };
}

export function parseDetectorMessage(text: string): DetectorMessage | null {
  const value = parseStoredObject(text);
  if (!value) return null;
  if (typeof value.status === 'string' && value.status !== '') {
    return { kind: 'status', status: value.status };
  }
  if (typeof value.error === 'string' && value.error !== '') {
    return { kind: 'error', error: value.error };
  }
  const list = Array.isArray(value.detections) ? value.detections : [];
  return {
    kind: 'result',
    detections: list.map(readDetection).filter((d): d is Detection => d !== null),
    fps: finite(value.fps),
    speedSign: finite(value.speedSign),
    trafficLight: typeof value.trafficLight === 'string' ? value.trafficLight : '',
  };
}
