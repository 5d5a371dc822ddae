// The sessions of the local service, kept in one small JSON file of its data
// folder so that a restart signs nobody out.
//
// The file holds no usable secret: each session's token, cookie and socket id
// are written as SHA-256 digests (they are 24 and 16 random bytes, so an
// unkeyed digest is enough), with the account, the partner fields and the
// times. A session read back is found by the digest of what a request
// presents; the service learns the clear values again as they come in.
//
// Writes go to a temporary file renamed over the old one, so a crash leaves
// either the old list or the new one. A file that cannot be read or parsed is
// set aside as `sessions.json.bad` and the service starts with no session.

import fs from 'node:fs';
import path from 'node:path';

export const SESSION_FILE_NAME = 'sessions.json';
const VERSION = 1;

const isDigest = (v) => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);
const isWhole = (v) => Number.isInteger(v);

/** A stored record as written, or null when any member is missing or of the wrong kind. */
export function parseSessionRecord(r) {
  if (!r || typeof r !== 'object') return null;
  const ok =
    isDigest(r.tokenHash) &&
    isDigest(r.cookieHash) &&
    isDigest(r.sidHash) &&
    isWhole(r.accid) &&
    isWhole(r.subid) &&
    isWhole(r.partner) &&
    isWhole(r.sessionpartner) &&
    isWhole(r.pid) &&
    isWhole(r.psi) &&
    typeof r.company === 'string' &&
    Number.isFinite(r.openedAt) &&
    Number.isFinite(r.lastSeen);
  if (!ok) return null;
  const passenger =
    r.passenger && typeof r.passenger === 'object' && typeof r.passenger.phone === 'string'
      ? {
          phone: r.passenger.phone,
          country: String(r.passenger.country ?? 'CM'),
          firstName: String(r.passenger.firstName ?? ''),
          lastName: String(r.passenger.lastName ?? ''),
        }
      : null;
  return { ...r, passenger };
}

/**
 * `dir` is the data folder (created when missing). `load()` gives the stored
 * records; `save(records)` replaces them.
 */
export function createSessionFile(dir) {
  const file = path.join(dir, SESSION_FILE_NAME);

  function load() {
    let text;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (err) {
      if (err.code === 'ENOENT') return [];
      throw err;
    }
    try {
      const parsed = JSON.parse(text);
      if (parsed?.version !== VERSION || !Array.isArray(parsed.sessions)) {
        throw new Error('not a session list');
      }
      return parsed.sessions.map(parseSessionRecord).filter(Boolean);
    } catch {
      fs.renameSync(file, `${file}.bad`);
      return [];
    }
  }

  function save(records) {
    fs.mkdirSync(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, `${JSON.stringify({ version: VERSION, sessions: records })}\n`, {
      mode: 0o600,
    });
    fs.renameSync(tmp, file);
  }

  return { file, load, save };
}
