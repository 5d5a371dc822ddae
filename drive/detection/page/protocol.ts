/** Messages between the detector page and its worker. */
import type { Pixels } from '../rules';

/** The camera's frames as a stream, read by the worker at its own pace. */
export interface FrameStream {
  type: 'frames';
  width: number;
  height: number;
  readable: ReadableStream<VideoFrame>;
}

/** The camera's track itself, moved to the worker, which reads its frames there. */
export interface FrameTrack {
  type: 'track';
  width: number;
  height: number;
  track: MediaStreamTrack;
}

/** Whether the page's digit reader is free for the next ring. */
export interface ReaderState {
  type: 'reader';
  free: boolean;
}

export type ToWorker = FrameRequest | FrameStream | FrameTrack | ReaderState;

export interface FrameRequest {
  type: 'frame';
  width: number;
  height: number;
  /** The camera frame, drawn into pixels in the worker. */
  bitmap: ImageBitmap;
  /** Whether to look for a speed-limit sign's ring in this frame. */
  rings: boolean;
}

export interface WorkerDetection {
  class: string;
  score: number;
  box: [number, number, number, number];
}

export type WorkerReply =
  | { type: 'status'; status: string }
  | { type: 'error'; error: string }
  | {
      type: 'result';
      detections: WorkerDetection[];
      trafficLight: string;
      /** The disc of the largest red ring, ready for the digit reader. */
      disc: Pixels | null;
      /** ms of the detection pass. */
      ms: number;
    };
