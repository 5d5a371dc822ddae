/**
 * Empties the cookies the page shares with the service, at sign-out and
 * before a session is restored.
 *
 * A page cannot list cookies with their attributes, and a cookie is only
 * replaced by one with the same name, domain and path. So every name that
 * `document.cookie` shows is written again, already expired, for each path
 * from "/" down to the current one (with and without a trailing "/") and for
 * each domain it could have been set on: host-only, the host itself and each
 * parent domain. On an HTTPS page the expired copies are marked Secure, which
 * the browser requires to replace Secure and "__Secure-"/"__Host-" cookies.
 * The writes are synchronous; the function returns at once and never throws.
 *
 * What the browser cannot do:
 * - HttpOnly cookies (a server's session cookie usually is one) are invisible
 *   to page script and cannot be cleared from here; only the service can end
 *   them, which is why sign-out also tells the service.
 * - Cookies on paths outside the current one, and cookies of the service's
 *   host when it is not the page's host, are not visible and stay as they are.
 * - Where cookies are blocked for the site, reading them fails and nothing is
 *   done.
 */
import type { ClearCookies } from './types';

const EXPIRED = 'Thu, 01 Jan 1970 00:00:00 GMT';

/**
 * For each cookie in a `document.cookie` text, the text that starts a cookie
 * with the same name: "name=", or for a nameless cookie (shown as its value
 * alone) that value, since a nameless cookie is written as its value alone.
 */
export function cookieHeads(cookieText: string): string[] {
  const heads = new Set<string>();
  for (const pair of cookieText.split(';')) {
    const text = pair.trim();
    if (text === '') continue;
    const eq = text.indexOf('=');
    heads.add(eq === -1 ? text : `${text.slice(0, eq).trim()}=`);
  }
  return [...heads];
}

/** "/", then every prefix of the path, each with and without its trailing "/". */
export function pathVariants(pathname: string): string[] {
  const paths = new Set<string>(['/']);
  const segments = pathname.split('/').filter((s) => s !== '');
  let prefix = '';
  for (const segment of segments) {
    prefix += `/${segment}`;
    paths.add(prefix);
    paths.add(`${prefix}/`);
  }
  return [...paths];
}

function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':');
}

/** `undefined` for the host-only cookie, then the host and each parent domain. */
export function domainVariants(hostname: string): (string | undefined)[] {
  if (hostname === '') return [undefined];
  if (isIpAddress(hostname) || !hostname.includes('.')) return [undefined, hostname];
  const labels = hostname.split('.');
  const domains: (string | undefined)[] = [undefined];
  // The last label alone is a top-level domain, which no cookie can be set on.
  for (let i = 0; i < labels.length - 1; i += 1) {
    domains.push(labels.slice(i).join('.'));
  }
  return domains;
}

export const clearCookies: ClearCookies = () => {
  try {
    if (typeof document === 'undefined') return;
    const heads = cookieHeads(document.cookie);
    if (heads.length === 0) return;
    const { hostname, pathname, protocol } = globalThis.location;
    const secure = protocol === 'https:' ? '; Secure' : '';
    const paths = pathVariants(pathname);
    const domains = domainVariants(hostname);
    for (const head of heads) {
      for (const domain of domains) {
        for (const path of paths) {
          try {
            document.cookie =
              `${head}; expires=${EXPIRED}; max-age=0; path=${path}` +
              (domain === undefined ? '' : `; domain=${domain}`) +
              secure;
          } catch {
            // One refused write must not keep the other cookies alive.
          }
        }
      }
    }
  } catch {
    // Cookies blocked for the site: there is nothing this page can clear.
  }
};
