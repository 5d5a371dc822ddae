/** Messages between the detector page and its worker. */
import type { Pixels } from '../rules';

export interface FrameRequest {
  type: 'frame';
  width: number;
  height: number;
  buffer: ArrayBuffer;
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
