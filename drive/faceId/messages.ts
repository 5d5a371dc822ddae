/**
 * The face page's protocol, both ways, read once here.
 *
 * Page to app, JSON texts: `{type:"ready"}` once the camera runs and the
 * three models are loaded; `{type:"embedding", id, data}` with the 128
 * numbers of the face in the frame; `{type:"no_face", id}`; `{type:"error",
 * id?, msg}`. An error with the `id` of an extract command answers that
 * command alone; an error without one is a start-up failure of the page.
 *
 * App to page: `{action:"extract", id}`, handed to the page's
 * `handleCommand`. The id is a positive integer the page echoes, so that a
 * late reply never answers a later request.
 */
import { parseStoredObject } from '../../app/storedRecord';
import { isEmbedding } from './FaceIdDetectorService';

export type PageMessage =
  | { type: 'ready' }
  | { type: 'error'; id: number | null; msg: string }
  | { type: 'no_face'; id: number }
  | { type: 'embedding'; id: number; data: number[] };

export interface ExtractCommand {
  action: 'extract';
  id: number;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** A message of the page, or null for a text of any other form. */
export function parsePageMessage(text: string): PageMessage | null {
  const value = parseStoredObject(text);
  if (!value) return null;
  switch (value.type) {
    case 'ready':
      return { type: 'ready' };
    case 'error':
      if (typeof value.msg !== 'string') return null;
      if (value.id === undefined) return { type: 'error', id: null, msg: value.msg };
      return isId(value.id) ? { type: 'error', id: value.id, msg: value.msg } : null;
    case 'no_face':
      return isId(value.id) ? { type: 'no_face', id: value.id } : null;
    case 'embedding':
      return isId(value.id) && isEmbedding(value.data)
        ? { type: 'embedding', id: value.id, data: [...value.data] }
        : null;
    default:
      return null;
  }
}

/** A command of the app, or null for any other text. */
export function parseCommand(text: unknown): ExtractCommand | null {
  if (typeof text !== 'string') return null;
  const value = parseStoredObject(text);
  if (!value || value.action !== 'extract' || !isId(value.id)) return null;
  return { action: 'extract', id: value.id };
}
