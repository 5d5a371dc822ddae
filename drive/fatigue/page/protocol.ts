/** Messages between the fatigue page and its face worker. */
export interface FaceFrame {
  type: 'frame';
  bitmap: ImageBitmap;
}

export type ToFaceWorker = FaceFrame;

export type FromFaceWorker =
  | { type: 'loaded' }
  | { type: 'loadFailed'; msg: string }
  | { type: 'face'; hasFace: boolean; ear: number; ms: number }
  | { type: 'frameFailed'; msg: string };
