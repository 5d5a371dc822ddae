/**
 * A fetch that only hands out the build's pinned files: the address must be
 * on the page's own origin under the pinned folder, name a pinned file, and
 * the bytes must have the SHA-256 digest the build wrote for it. Anything
 * else rejects; a digest mismatch rejects with `PinnedFileError`, which the
 * page reports as its error.
 */

export class PinnedFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PinnedFileError';
  }
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const TYPES: Record<string, string> = {
  json: 'application/json',
  wasm: 'application/wasm',
  js: 'text/javascript',
};

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export function checkedFetch(
  digests: Readonly<Record<string, string>>,
  base: string,
  origin: string,
  fetcher: Fetch,
): Fetch {
  return async (input) => {
    const url = new URL(addressOf(input), origin);
    if (url.origin !== origin || !url.pathname.startsWith(base)) {
      throw new PinnedFileError(`Refused address: ${url.href}`);
    }
    const name = url.pathname.slice(base.length);
    const want = Object.prototype.hasOwnProperty.call(digests, name) ? digests[name] : undefined;
    if (!want) throw new PinnedFileError(`Not a pinned file: ${name}`);
    const answer = await fetcher(url.href, { credentials: 'same-origin', cache: 'no-cache' });
    if (!answer.ok) throw new PinnedFileError(`${name}: HTTP ${answer.status}`);
    const bytes = await answer.arrayBuffer();
    const got = hex(await crypto.subtle.digest('SHA-256', bytes));
    if (got !== want) throw new PinnedFileError(`Digest mismatch: ${name}`);
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return new Response(bytes, { status: 200, headers: { 'content-type': type } });
  };
}
