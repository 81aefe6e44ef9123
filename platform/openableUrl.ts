const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only these schemes leave the app: a `javascript:` or `data:` link must never run. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
