// @vitest-environment node
import { checkedFetch } from './pinned';

const ORIGIN = 'https://app.example';
const BASE = '/detector-files/';
const MODEL = new TextEncoder().encode('{"format":"graph-model"}');

/**
 * The digest is worked out from the bytes when the test runs, so it follows any change to `MODEL`.
 * Each byte becomes two lower-case hex digits, the form `checkedFetch` compares exactly: byte 10
 * gives "0a", where a missing pad would give "a" and a mismatch.
 */
async function hexOf(bytes: Uint8Array<ArrayBuffer>) {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

describe('checkedFetch', () => {
  // The stub answers whatever address it is given, so a refusal by origin, folder or name can only
  // come from `checkedFetch`.
  const served = (body: Uint8Array<ArrayBuffer>, status = 200) =>
    vi.fn(async () => new Response(body, { status }));

  it.each<[string, string, Uint8Array<ArrayBuffer>, number, RegExp]>([
    [
      'another origin',
      'https://cdn.example/detector-files/centernet.json',
      MODEL,
      200,
      /Refused address/,
    ],
    ['outside the pinned folder', `${ORIGIN}/assets/centernet.json`, MODEL, 200, /Refused address/],
    ['a file that is not pinned', `${ORIGIN}${BASE}other.bin`, MODEL, 200, /Not a pinned file/],
    [
      'a changed byte',
      `${ORIGIN}${BASE}centernet.json`,
      new TextEncoder().encode('{"format":"graph-modeL"}'),
      200,
      /Digest mismatch: centernet\.json/,
    ],
    ['a failed answer', `${ORIGIN}${BASE}centernet.json`, MODEL, 404, /HTTP 404/],
  ])('refuses %s', async (_name, address, body, status, error) => {
    const fetcher = served(body, status);
    // The digest pinned here is that of `MODEL` in every case. The changed body differs by one
    // letter at equal length, and the 404 carries the right bytes, so only its status can refuse
    // it.
    const pinned = checkedFetch({ 'centernet.json': await hexOf(MODEL) }, BASE, ORIGIN, fetcher);
    await expect(pinned(address)).rejects.toThrow(error);
  });

  it('hands out the pinned bytes with their type, from a relative address too', async () => {
    const pinned = checkedFetch(
      { 'centernet.json': await hexOf(MODEL) },
      BASE,
      ORIGIN,
      served(MODEL),
    );
    const answer = await pinned(`${BASE}centernet.json`);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(MODEL);
  });

  it('never asks the network for a refused address', async () => {
    const fetcher = served(MODEL);
    const pinned = checkedFetch({}, BASE, ORIGIN, fetcher);
    await expect(pinned('https://cdn.example/x.wasm')).rejects.toThrow();
    // The rejection alone would also pass if the bytes were fetched first and then thrown away.
    expect(fetcher).not.toHaveBeenCalled();
  });
});
