import { describe, expect, it } from 'vitest';
import { parseTagCamera } from './parseTagCamera';

describe('parseTagCamera', () => {
  it.each<[unknown, string, boolean]>([
    ['AB-123-CAM', 'AB-123', true],
    ['XY 45 cam ', 'XY 45', true],
    ['CAMION 3', 'CAMION 3', false],
    ['BUSCAM', 'BUS', true],
    ['LT 12 _-_ CaM', 'LT 12', true],
    ['  LT 7  ', '  LT 7  ', false], // no suffix: the text stays as it is
    ['CAM', '', true],
    ['', '', false],
    [undefined, '', false],
    [null, '', false],
    [1234, '1234', false],
  ])('%j → %j, camera %s', (tag, label, hasCamera) => {
    expect(parseTagCamera(tag)).toEqual({ label, hasCamera });
  });
});
