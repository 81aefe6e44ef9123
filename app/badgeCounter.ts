import { KEYS, readItem, writeItem } from '../core/sessionStore';
import { setIconBadge } from '../platform/badge';

/** Adds to the stored badge counter (absent counts as 0; it may go below zero) and shows it on the icon. */
export async function addToBadge(amount: number): Promise<void> {
  try {
    const stored = await readItem(KEYS.badge);
    const current = stored === null || stored === '' ? 0 : Number(stored);
    if (!Number.isInteger(current)) throw new Error(`Contador ilegible: ${stored}`);
    const next = current + amount;
    await setIconBadge(next);
    await writeItem(KEYS.badge, String(next));
  } catch (error) {
    console.log('No se pudo actualizar el contador', error);
  }
}
