// What a page shown inside the app may do when it navigates: web pages load in place, a few kinds
// of address go to the phone's own apps when the user follows them, and everything else stays
// refused (scripts, data and file addresses, Android intents, other apps' schemes).

import { isWebAddress, schemeName } from '../service/addresses';

export type LinkDecision = 'load' | 'hand-off' | 'refuse';

export type LinkRequest = {
  /** The address the page wants to go to. */
  url: string;
  /** The platform's name, "ios" or "android". */
  platform: string;
  /** How the navigation began; iOS says "click" for a followed link, Android gives nothing. */
  navigationType?: string;
  /** Whether the page's first load has ended. */
  pageLoaded: boolean;
};

// Blank frames are inert documents that embedded players and widgets start from.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);
// Call, write, text and directions: the phone's dialler, mail, messages and map apps. "maps:" is
// Apple Maps and "comgooglemaps:" the Google Maps app; their web pages load in the sheet.
const SYSTEM_SCHEMES = new Set(['tel', 'mailto', 'sms', 'geo', 'maps', 'comgooglemaps']);

/**
 * Decides a navigation inside a page. A system address is handed on only when the user followed
 * it: never while the page is still loading (that is the page sending itself somewhere), and on
 * iOS only for a followed link. Android does not say how a navigation began, so there the end
 * of the first load is the line between the page's own redirects and the user's taps.
 */
export function decideLink({ url, platform, navigationType, pageLoaded }: LinkRequest): LinkDecision {
  if (isWebAddress(url) || BLANK_FRAMES.has(url)) return 'load';
  const scheme = schemeName(url);
  if (scheme === null || !SYSTEM_SCHEMES.has(scheme)) return 'refuse';
  if (!pageLoaded) return 'refuse';
  if (platform === 'ios' && navigationType !== 'click') return 'refuse';
  return 'hand-off';
}
