/**
 * Texts that name someone or something to others (a person's name, an item's title): they must read
 * as what they are. Control characters and the marks, overrides and isolates of text direction can
 * make "Ana" display as another name or reorder a title's words.
 */
const DIRECTION_OR_CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

// What draws nothing on its own: blanks and separators (U+2028 among them), format characters (zero
// width ones, tag characters), combining marks and variation selectors, and the Hangul fillers.
const INVISIBLE = /^[\s\p{Z}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

export const TITLE_DIRECTION = 'El título no puede llevar caracteres de control ni marcas de dirección del texto';
export const TITLE_INVISIBLE = 'El título no puede estar hecho solo de caracteres que no se ven';
export const NAME_DIRECTION = 'El nombre no puede llevar caracteres de control ni marcas de dirección del texto';

/** A title as it is kept: trimmed; or why it cannot be. */
export function cleanTitle(title: string): { title: string } | { problem: string } {
  const trimmed = title.trim();
  if (!trimmed) return { problem: 'Escriba el título' };
  if (DIRECTION_OR_CONTROL.test(trimmed)) return { problem: TITLE_DIRECTION };
  if (INVISIBLE.test(trimmed)) return { problem: TITLE_INVISIBLE };
  return { title: trimmed };
}

/** Why a person's name cannot be kept as typed; nothing when it can. */
export function nameProblem(name: string): string | undefined {
  return DIRECTION_OR_CONTROL.test(name) ? NAME_DIRECTION : undefined;
}
