/**
 * Two corrections of one item at once: what the other person saved is merged into what is being
 * typed here, field by field. A field only they changed is taken from them; one only changed here
 * stays; one both changed, differently, is for the person here to choose.
 */

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function mergeVersions<V extends Record<string, unknown>>(
  base: V,
  mine: V,
  theirs: V,
): { taken: Partial<V>; conflicts: (keyof V & string)[] } {
  const taken: Partial<V> = {};
  const conflicts: (keyof V & string)[] = [];
  for (const key of Object.keys(mine) as (keyof V & string)[]) {
    if (same(mine[key], theirs[key])) continue;
    if (same(mine[key], base[key])) taken[key] = theirs[key];
    else conflicts.push(key);
  }
  return { taken, conflicts };
}

/** A body's words, to set two versions side by side. */
export function bodyText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? '';
}
