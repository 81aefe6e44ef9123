import { isOpenableUrl } from './openableUrl';

/** What a web view does with a page that wants to load in it. */
export type NavigationDecision = 'load' | 'openOutside' | 'refuse';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// The authority may hold a host and a port only: user info ("a@b"), backslashes or escapes
// make the URL's real host a matter of parser quirks, so such a URL never counts as ours.
const WEB_ORIGIN = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;

/**
 * The origin of an http(s) URL as "scheme://host[:port]", lower-cased and without the scheme's
 * default port; undefined for any other URL. Written out rather than left to `URL`, whose React
 * Native version does not normalise origins.
 */
export function webOrigin(url: string): string | undefined {
  const match = WEB_ORIGIN.exec(url);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const port = match[3] === undefined || match[3] === DEFAULT_PORTS[scheme] ? '' : `:${Number(match[3])}`;
  return `${scheme}://${host}${port}`;
}

/** An http(s) page of one of the allowed origins, compared exactly. */
export function isAllowedPage(url: string, origins: readonly string[]): boolean {
  const origin = webOrigin(url);
  return origin !== undefined && origins.some((allowed) => webOrigin(allowed) === origin);
}

/**
 * Decides a navigation inside a web view: only pages of the allowed origins load in it; another
 * web, mail or phone link tapped in the page leaves the app through the URL opener; everything
 * else (javascript:, intent:, file:, data:, other apps' schemes) is refused. A frame inside the
 * page never sends anything outside the app: only the page itself speaks for the user.
 */
export function decideNavigation(url: string, origins: readonly string[], topFrame = true): NavigationDecision {
  if (url === 'about:blank' || isAllowedPage(url, origins)) return 'load';
  if (!topFrame) return 'refuse';
  return isOpenableUrl(url) ? 'openOutside' : 'refuse';
}
