/*
 * Runs the picture rules on small painted pictures, so each expected answer follows from known
 * colours and sizes. `picture` lays rectangles on a plain ground for the lamp cases, and `sign`
 * draws a ring over such a ground for the ring and disc cases. The disc test chains two rules,
 * passing the ring found in one picture to the disc cut from an identical one. The digit rule
 * needs no picture and is checked on texts alone.
 */
import {
  LAMP_SETTINGS,
  acceptSpeedDigits,
  discForReading,
  findRedRings,
  lampColour,
  type Pixels,
} from './rules';

type RGB = [number, number, number];

/** A picture of one colour with rectangles painted over it. */
function picture(
  width: number,
  height: number,
  ground: RGB,
  spots: [number, number, number, number, RGB][] = [],
): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = ground;
      // There is no break, so where rectangles overlap the later one in the list wins.
      for (const [sx, sy, w, h, c] of spots)
        if (x >= sx && x < sx + w && y >= sy && y < sy + h) colour = c;
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

const HOUSING: RGB = [17, 17, 17];
/**
 * The whole picture has 800 pixels, so the default least share of 0.02 asks for 16 lit ones. The 3
 * by 3 red spot in the table below lights 9 and gives no colour.
 */
const whole = { x: 0, y: 0, width: 20, height: 40 };

describe('lampColour', () => {
  it.each<[string, Pixels, string]>([
    ['a lit red lamp', picture(20, 40, HOUSING, [[5, 3, 10, 10, [255, 32, 16]]]), 'red'],
    ['a lit orange lamp', picture(20, 40, HOUSING, [[5, 15, 10, 10, [255, 160, 0]]]), 'orange'],
    [
      'a lit green lamp, bluish as real ones are',
      picture(20, 40, HOUSING, [[5, 27, 10, 10, [0, 230, 140]]]),
      'green',
    ],
    // Red hues wrap past 360°.
    ['a crimson lamp', picture(20, 40, HOUSING, [[5, 3, 10, 10, [240, 20, 70]]]), 'red'],
    [
      'dark lamps only',
      picture(20, 40, HOUSING, [
        [5, 3, 10, 10, [58, 42, 0]],
        [5, 27, 10, 10, [0, 42, 16]],
      ]),
      '',
    ],
    ['a white glare is no colour', picture(20, 40, HOUSING, [[5, 3, 10, 10, [250, 250, 250]]]), ''],
    [
      'a lit pixel or two under the share',
      picture(20, 40, HOUSING, [[0, 0, 3, 3, [255, 0, 0]]]),
      '',
    ],
    [
      'the brighter share wins',
      picture(20, 40, HOUSING, [
        [5, 3, 10, 4, [255, 30, 10]],
        [5, 27, 10, 10, [20, 240, 90]],
      ]),
      'green',
    ],
  ])('%s', (_name, pixels, expected) => {
    // The crimson lamp has a hue of about 346°, inside the red band only because that band wraps
    // from 335 to 15. In the last case green wins with 100 pixels against 40 red ones.
    expect(lampColour(pixels, whole)).toBe(expected);
  });

  it('reads only the box, clipped to the picture', () => {
    const p = picture(40, 40, HOUSING, [
      [0, 0, 10, 10, [255, 30, 10]],
      [30, 30, 10, 10, [20, 240, 90]],
    ]);
    // The box reaches to 55 and is cut at 40, leaving 225 pixels of which 100 are green; the red
    // corner lies outside it.
    expect(lampColour(p, { x: 25, y: 25, width: 30, height: 30 })).toBe('green');
    // This box starts beyond the picture, so clipping leaves no area and the answer is empty.
    expect(lampColour(p, { x: 50, y: 50, width: 5, height: 5 })).toBe('');
  });

  it('takes its bands from the setting', () => {
    const p = picture(20, 40, HOUSING, [[5, 15, 10, 10, [255, 160, 0]]]);
    // Hue 37.6° now lies in both the widened red band and the unchanged orange one, so each counts
    // 100 pixels. Red wins the tie because it is counted first and a later colour must have
    // strictly more.
    const wideRed = {
      ...LAMP_SETTINGS,
      bands: { ...LAMP_SETTINGS.bands, red: [300, 60] as const },
    };
    expect(lampColour(p, whole, wideRed)).toBe('red');
  });
});

/** A red ring of outer radius `r` and band `band` around (cx, cy), with dark figures inside. */
function sign(
  width: number,
  height: number,
  cx: number,
  cy: number,
  r: number,
  band: number,
  filled = false,
): Pixels {
  const p = picture(width, height, [136, 170, 187]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dist = Math.hypot(x - cx, y - cy);
      let c: RGB | null = null;
      // The red test comes first, so a filled sign is red right through and gets no figures.
      if (dist <= r && (filled || dist > r - band)) c = [211, 47, 47];
      else if (dist <= r - band)
        c = Math.abs(x - cx) < 4 && Math.abs(y - cy) < 8 ? [34, 34, 34] : [255, 255, 255];
      if (c) p.data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return p;
}

describe('findRedRings', () => {
  it.each<[string, Pixels, number]>([
    ['one ring', sign(120, 100, 60, 50, 30, 7), 1],
    ['a filled red disc is no ring', sign(120, 100, 60, 50, 30, 7, true), 0],
    ['a ring smaller than the least size', sign(60, 60, 30, 30, 7, 3), 0],
    ['no red', picture(50, 50, [136, 170, 187]), 0],
  ])('%s', (_name, pixels, count) => {
    // The ring is 61 pixels across and red covers about 0.31 of its bounds, within the accepted
    // 0.12 to 0.65. Filled, it covers about 0.79 and is refused. Radius 7 gives only 15 pixels
    // across, under the least size of 18.
    expect(findRedRings(pixels)).toHaveLength(count);
  });

  it('finds the disc inside the ring and hands it over as black on white', () => {
    const [ring] = findRedRings(sign(120, 100, 60, 50, 30, 7));
    expect(ring).toBeDefined();
    // One pixel of slack is needed: the bounds start at 30 and are 61 wide, so the centre is 60.5,
    // rounded to 61.
    expect(Math.abs(ring!.cx - 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(ring!.cy - 50)).toBeLessThanOrEqual(1);
    // The true inner radius is 23, but the rule estimates it from the share of red, so the test
    // accepts a range.
    expect(ring!.inner).toBeGreaterThan(18);
    expect(ring!.inner).toBeLessThan(28);
    const disc = discForReading(sign(120, 100, 60, 50, 30, 7), ring!, 2);
    const values = new Set<number>();
    for (let i = 0; i < disc.data.length; i += 4) values.add(disc.data[i]!);
    // The figures are ink; no red of the ring reaches the reader.
    expect([...values].sort((a, b) => a - b)).toEqual([0, 255]);
    // With scale 2 this output pixel maps back to the ring's own centre, which lies on the dark
    // figure.
    const centre = ((disc.height / 2) * disc.width + disc.width / 2) * 4;
    expect(disc.data[centre]).toBe(0);
  });
});

describe('acceptSpeedDigits', () => {
  it.each<[string, number]>([
    ['50', 50],
    ['5', 5],
    ['130', 130],
    [' 9 0 \n', 90],
    ['135', 0],
    ['0', 0],
    ['52', 0],
    ['5O', 0],
    ['', 0],
    ['1300', 0],
    ['-50', 0],
  ])('%j gives %d', (text, expected) => {
    // Spaces and line breaks are dropped before the check, so " 9 0 \n" reads as 90, while the
    // letter in "5O" voids the whole reading.
    expect(acceptSpeedDigits(text)).toBe(expected);
  });
});
