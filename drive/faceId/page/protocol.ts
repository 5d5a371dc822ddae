/**
 * Between the face page and its worker. The worker loads the library's
 * WASM back end and the three models, then says "loaded" (or "failed");
 * each frame (a 320 × 240 bitmap with the command's id) gets one answer:
 * the descriptor's 128 numbers, none for no face, or an error text.
 */
export type ToFaceWorker = { type: 'frame'; id: number; bitmap: ImageBitmap };

export type FromFaceWorker =
  | { type: 'loaded' }
  | { type: 'failed'; error: string }
  | { type: 'answer'; id: number; descriptor: number[] | null; ms: number }
  | { type: 'answer_error'; id: number; error: string };
