/*
 * Checks parseJsonSliced against JSON.parse as the reference: valid texts must give an equal
 * value, and texts that are not JSON must come back unchanged. Two things make the slicing
 * visible: an injected clock and yield function, which decide when a slice ends, and a spy on
 * JSON.parse, which shows the pieces it was handed. A text must reach SLICED_MIN_CHARS to enter
 * the scanner, so fixtures are either long lists or short bodies behind padding.
 */
import { parseJsonSliced, SLICED_MIN_CHARS } from './parseJson';

/** Leading JSON whitespace that takes a small text past the slicing threshold. */
const PAD = ' '.repeat(SLICED_MIN_CHARS);
/**
 * JSON allows leading spaces, so the padding changes only the length, never the expected value.
 */
const big = (body: string) => PAD + body;

/** A list answer shaped like the service's, with texts that look like structure. */
function listAnswer(count: number): string {
  // Rows depend only on their index, so the malformed cases below can target exact text: row 4 has
  // the tags `[[4,[5]],{"in":"]"}]`, and row 6 starts with `{"vindex":7`.
  const rows = Array.from({ length: count }, (_, i) => ({
    vindex: i + 1,
    tag: `LT ${i} [CAM], "x"`,
    loc: '[120m] Rue \\ 12, {Akwa} – Douala',
    spe: i % 7 === 0 ? -0.5 : i * 1.25e-3,
    tags: i % 3 === 0 ? [] : [[i, [i + 1]], { in: ']' }],
    pw: { acc: 1, vbatt: 12.6, note: i % 5 === 0 ? '\u0000\u2028' : null },
  }));
  // The nested `rows` comes after the array but at another level. It must not count as a later
  // duplicate, which would send the text to the fallback.
  return JSON.stringify({ success: true, total: count, rows, after: { rows: 1 } });
}

const fastYield = () => Promise.resolve();
/**
 * Elapsed time stays 0, below the default slice length, so the parser runs through without
 * yielding.
 */
const stoppedClock = { yieldToMain: fastYield, now: () => 0 };

// A spy left behind by a failed assertion would otherwise keep recording in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Parses with a spy on JSON.parse; tells whether the result came from the whole text at once. */
async function parseWatched(text: string): Promise<{ result: unknown; whole: boolean }> {
  const spy = vi.spyOn(JSON, 'parse');
  const result = await parseJsonSliced(text, stoppedClock);
  // The fallback ends with JSON.parse of the full text, while the sliced path ends with a smaller
  // piece, so the last call tells them apart.
  const whole = spy.mock.lastCall?.[0] === text;
  spy.mockRestore();
  return { result, whole };
}

describe('valid texts give what JSON.parse gives', () => {
  // The boolean says whether the slices must deliver the result themselves. A later `rows` key
  // replaces the array found, hence false; an earlier one is overridden by it, hence true.
  it.each<[string, string, boolean]>([
    ['a list answer', listAnswer(2000), true],
    [
      'a top-level array of mixed values',
      big('[1,-2.5E+3,true,null,"a,]",[[]],{"a":[1,2]}]'),
      true,
    ],
    ['an empty array', big('{"rows":[],"total":0}'), true],
    ['an empty array holding whitespace', big('{"rows":[ \n\t ],"total":0}'), true],
    ['one element', big('{"rows":[{"a":1}]}'), true],
    ['elements that are not objects', big('{"rows":["a", 1, 0.5e-2, false, null, [1], {}]}'), true],
    [
      'strings with brackets, commas, quotes and backslashes',
      big(String.raw`{"rows":["[", "]", ",", "\"", "\\", "\\\"", "\\\\", "{\"a\":[1,2]}"]}`),
      true,
    ],
    [
      'unicode escapes',
      big(String.raw`{"rows":["\u005b\u0022\u005d", "é–\ud83d\ude97", "\/"]}`),
      true,
    ],
    ['whitespace around every token', big('\r\n{ "a" : 1 ,\t"rows" : [ 1 , [ 2 ] , 3 ] }\n'), true],
    ['an array one object down', big('{"a":1,"data":{"b":2,"rows":[1,2,3],"c":3},"d":4}'), true],
    ['a key written with an escape', big(String.raw`{"rows":3,"r\u006fws":[1,2]}`), true],
    [
      'a later duplicate written with an escape',
      big(String.raw`{"rows":[1,2],"r\u006fws":3}`),
      false,
    ],
    ['an earlier duplicate of the key', big('{"rows":5,"x":1,"rows":[1,2]}'), true],
    ['a later duplicate of the key', big('{"rows":[1,2],"x":1,"rows":[3]}'), false],
    ['a later duplicate of the container', big('{"d":{"rows":[1,2]},"d":{"rows":[]}}'), false],
    ['"__proto__" as the key', big('{"__proto__":[1,2],"a":1}'), true],
    ['a bare large string', JSON.stringify('x'.repeat(SLICED_MIN_CHARS)), false],
    ['a bare number', big('12.5'), false],
    ['an array nested too deep', big('{"a":{"b":{"rows":[1,2]}}}'), false],
  ])('%s', async (_name, text, sliced) => {
    // Computed before the spy is installed, so this call is not among those recorded.
    const expected: unknown = JSON.parse(text);
    const { result, whole } = await parseWatched(text);
    expect(result).toEqual(expected);
    // toEqual does not see key order nor an own "__proto__".
    expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
    expect(Object.keys(result as object)).toEqual(Object.keys(expected as object));
    // Equality alone would also hold if every text took the fallback; this pins the path taken.
    expect(whole).toBe(!sliced);
  });
});

describe('texts that are not JSON come back as they are', () => {
  const answer = listAnswer(2000);
  // The long string with a trailing comma fills the first batch alone, leaving `[]` as the second.
  // That parses, but yields 0 values where 1 is expected, so only the length check rejects it.
  it.each<[string, string]>([
    ['cut inside a string', answer.slice(0, Math.floor(answer.length / 2))],
    ['cut after an element comma', answer.slice(0, answer.indexOf('},{', answer.length / 2) + 2)],
    ['cut before the last brace', answer.slice(0, -1)],
    ['a missing comma between elements', answer.replace('},{"vindex":7', '} {"vindex":7')],
    ['an unbalanced bracket in the middle', answer.replace('[[4,[5]]', '[[4,[5]]]')],
    ['a bracket closed by a brace', answer.replace('[[4,[5]]', '[[4,[5}]')],
    ['trailing garbage', `${answer} x`],
    ['a second value after the first', `${answer}[]`],
    ['an element that is not JSON', answer.replace('"vindex":9,', '"vindex":09,')],
    ['a bad escape in an element', answer.replace('"vindex":11,', '"vindex":11,"e":"\\x",')],
    ['a raw line break in a string', answer.replace('"vindex":12,', '"vindex":12,"e":"a\nb",')],
    ['a leading byte-order mark', `\uFEFF${answer}`],
    ['a trailing comma in the array', big('{"rows":[1,2,]}')],
    [
      'a trailing comma after an element of a batch of its own',
      `{"rows":["${'x'.repeat(SLICED_MIN_CHARS)}",]}`,
    ],
    ['an empty element', big('{"rows":[1,,2]}')],
    ['a lone comma', big('{"rows":[,]}')],
    ['whitespace JSON does not allow', big('{"rows":[\u00a01]}')],
    ['an unterminated string', big('{"rows":["a\\"]}')],
    ['text that is not JSON at all', big('ok|1|2')],
  ])('%s', async (_name, text) => {
    // Guards the fixtures: a `replace` that matched nothing would leave valid JSON and fail here.
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(await parseJsonSliced(text, stoppedClock)).toBe(text);
  });
});

describe('slices', () => {
  it('parses a small text at once, without giving the thread back', async () => {
    const yieldToMain = vi.fn(fastYield);
    const parse = vi.spyOn(JSON, 'parse');
    expect(await parseJsonSliced('{"rows":[1]}', { yieldToMain })).toEqual({ rows: [1] });
    expect(await parseJsonSliced('a|b', { yieldToMain })).toBe('a|b');
    expect(parse).toHaveBeenCalledTimes(2);
    expect(yieldToMain).not.toHaveBeenCalled();
  });

  /** Records the JSON.parse calls of each slice, with a clock that moves `msPerLook` at every look. */
  async function sliced(text: string, msPerLook: number) {
    // Kept because the mock must call the real parser; calling JSON.parse from inside it would
    // recurse.
    const original = JSON.parse;
    let clock = 0;
    // One inner list per slice, holding the lengths of the texts parsed in it. Each yield opens a
    // new list, so a slice that only scanned stays empty.
    const slices: number[][] = [[]];
    vi.spyOn(JSON, 'parse').mockImplementation((source: string, reviver) => {
      slices[slices.length - 1]!.push(source.length);
      return original(source, reviver) as unknown;
    });
    const result = await parseJsonSliced(text, {
      sliceMs: 8,
      // Reading the clock is what advances it. At 8 per look every pause yields; at 1, the eighth
      // pause after a slice starts is the first to reach `sliceMs`.
      now: () => (clock += msPerLook),
      yieldToMain: async () => {
        slices.push([]);
      },
    });
    // Without this, a second call would capture the mock as its `original`.
    vi.restoreAllMocks();
    return { result, slices };
  }

  it('gives the thread back between units of work once a slice has used its time', async () => {
    const text = listAnswer(6000);
    const expected: unknown = JSON.parse(text);
    // Every look at the clock finds a whole slice gone: one unit of work per slice.
    const { result, slices } = await sliced(text, 8);
    expect(result).toEqual(expected);
    expect(slices.every((calls) => calls.length <= 1)).toBe(true);
    // Rules out the fallback, whose single call would be as long as the text.
    expect(Math.max(...slices.flat())).toBeLessThan(text.length / 10);
    // The scan is sliced too: several slices pass before the first parse.
    expect(slices.findIndex((calls) => calls.length > 0)).toBeGreaterThan(3);
    // The elements must be spread over several calls, not handed over in one large batch.
    const batches = slices.flat().length - 1; // the envelope
    expect(batches).toBeGreaterThan(5);

    // With a millisecond per look a slice holds several units, so fewer slices.
    const coarse = await sliced(text, 1);
    expect(coarse.result).toEqual(expected);
    expect(coarse.slices.length).toBeGreaterThan(2);
    expect(coarse.slices.length).toBeLessThan(slices.length / 3);
  });

  it('does not give the thread back while the clock says the slice has time left', async () => {
    const yieldToMain = vi.fn(fastYield);
    const text = listAnswer(3000);
    expect(await parseJsonSliced(text, { yieldToMain, now: () => 0 })).toEqual(JSON.parse(text));
    expect(yieldToMain).not.toHaveBeenCalled();
  });

  it('gives the thread back through a macrotask by default', async () => {
    const text = listAnswer(4000);
    const order: string[] = [];
    // Due before the parse starts: it runs only if the parse leaves the task.
    setTimeout(() => order.push('timer'), 0);
    // With `sliceMs` 0 every pause yields, here through the default nextMacrotask. If it resolved
    // as a mere microtask, the timer could not run first and `parsed` would lead.
    await parseJsonSliced(text, { sliceMs: 0 }).then(() => order.push('parsed'));
    expect(order).toEqual(['timer', 'parsed']);
  });
});
