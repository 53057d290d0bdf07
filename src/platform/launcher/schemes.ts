// The only links the app hands to another app: web pages, telephone calls and the three map
// apps. Anything else ("javascript:", "file:", "intent:", unknown apps) is refused.

export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
export const MAP_SCHEMES: ReadonlySet<string> = new Set(['baidumap:', 'qqmap:', 'androidamap:', 'iosamap:']);
const ALLOWED: ReadonlySet<string> = new Set([...WEB_SCHEMES, 'tel:', ...MAP_SCHEMES]);

/** The link's scheme in lower case with its colon ("tel:"), or null when it has none. */
export function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? `${m[1].toLowerCase()}:` : null;
}

/** A link the app may hand over: an allowed scheme and a well-formed address. */
export function isLaunchable(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = schemeOf(url);
  if (scheme === null || !ALLOWED.has(scheme)) return false;
  if (WEB_SCHEMES.has(scheme)) {
    try {
      return new URL(url).host !== '';
    } catch {
      return false;
    }
  }
  if (scheme === 'tel:') return /^tel:\+?[0-9][0-9\-\s()*#,;]*$/i.test(url.trim());
  return true;
}

export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && isLaunchable(url) && WEB_SCHEMES.has(schemeOf(url)!);
}
