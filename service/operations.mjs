// The table of server operations. The app names an operation by parameters,
// never by path: `sys` (with an optional `task`), `app` + `task`, `frm` +
// `task` (optionally with `package`), or `plug` + `package` + `task`. Each
// feature module of the service registers its operations here; the `/Helper`
// route looks them up and refuses, clearly, anything it does not know.

/**
 * Keys, most specific first:
 *   sys:NAME[:TASK]   app:NAME[:TASK]   frm:NAME[:PACKAGE]:TASK   plug:NAME:PACKAGE:TASK
 */
function candidateKeys(p) {
  const task = p.task ?? '';
  if (p.sys) return [`sys:${p.sys}:${task}`, `sys:${p.sys}`];
  if (p.plug) return [`plug:${p.plug}:${p.package ?? ''}:${task}`];
  if (p.frm) {
    const keys = [];
    if (p.package) keys.push(`frm:${p.frm}:${p.package}:${task}`);
    keys.push(`frm:${p.frm}:${task}`, `frm:${p.frm}`);
    return keys;
  }
  if (p.app) return [`app:${p.app}:${task}`, `app:${p.app}`];
  return [];
}

/** A short description of what a request named, for the refusal text. */
export function describeOperation(p) {
  const parts = [];
  for (const name of ['sys', 'plug', 'frm', 'app', 'package', 'task', 'select']) {
    if (typeof p[name] === 'string' && p[name] !== '') parts.push(`${name}=${p[name]}`);
  }
  return parts.length > 0 ? parts.join(' ') : 'no operation named';
}

/** The protocol's refusal of a request whose session the service does not know (or no longer). */
export const ACCESS_DENIED = 'ACCESS_DENIED';

export function createOperations() {
  const table = new Map();
  return {
    /**
     * Registers an operation. `open` operations run without a session (sign-in
     * and the keep-alive); all others answer "ACCESS_DENIED" without one.
     */
    add(key, handler, { open = false } = {}) {
      if (table.has(key)) throw new Error(`operation registered twice: ${key}`);
      table.set(key, { key, handler, open });
    },
    find(params) {
      for (const key of candidateKeys(params)) {
        const entry = table.get(key);
        if (entry) return entry;
      }
      return null;
    },
  };
}
