/*
 * Gives parseDetectorMessage raw texts and compares the whole message it returns, or null. The
 * cases fix the order of the forms (status, then error, then result) and show that wrong fields
 * fall back to defaults instead of throwing.
 */
import { parseDetectorMessage, type DetectorMessage } from './messages';

/**
 * The expected result with the parser's defaults. over is spread last, so a case names only the
 * fields that differ.
 */
const result = (over: Partial<Extract<DetectorMessage, { kind: 'result' }>> = {}) => ({
  kind: 'result' as const,
  detections: [],
  fps: 0,
  speedSign: 0,
  trafficLight: '',
  ...over,
});

describe('parseDetectorMessage', () => {
  // The inputs are written as texts so that broken JSON can be given too. Of the four malformed
  // detections only the last has both a text class and a numeric score, and fps "4" is a text, so
  // it becomes 0.
  it.each<[string, string, DetectorMessage | null]>([
    ['bad JSON', '{"status":', null],
    ['JSON that is no object', '[1,2]', null],
    ['a plain text', 'model_ready', null],
    ['a status', '{"status":"model_ready"}', { kind: 'status', status: 'model_ready' }],
    [
      'a status wins over an error',
      '{"status":"loading","error":"x"}',
      { kind: 'status', status: 'loading' },
    ],
    [
      'an error',
      '{"error":"Digest mismatch: centernet.bin"}',
      { kind: 'error', error: 'Digest mismatch: centernet.bin' },
    ],
    ['an empty status and error make a result', '{"status":"","error":""}', result()],
    ['an object of no form is an empty result', '{"type":"clip"}', result()],
    [
      'a result with its fields; the box rides along',
      '{"detections":[{"class":"person","score":0.9,"box":[1,2,3,4]}],"fps":4,"speedSign":50,"trafficLight":"red"}',
      result({
        detections: [{ class: 'person', score: 0.9, box: [1, 2, 3, 4] }],
        fps: 4,
        speedSign: 50,
        trafficLight: 'red',
      }),
    ],
    [
      'malformed detections and fields are dropped, not thrown',
      '{"detections":[{"class":3,"score":1},{"class":"car"},null,{"class":"car","score":0.7}],"fps":"4","speedSign":null,"trafficLight":5}',
      result({ detections: [{ class: 'car', score: 0.7 }] }),
    ],
    [
      'detections that are no list',
      '{"detections":{"class":"car","score":1},"fps":2}',
      result({ fps: 2 }),
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseDetectorMessage(text)).toEqual(expected);
  });
});
