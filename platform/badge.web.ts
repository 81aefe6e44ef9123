import type { BadgeApi } from './badgeTypes';

/** A browser tab has no icon badge. */
export async function setIconBadge(_count: number): Promise<void> {}

({ setIconBadge }) satisfies BadgeApi;
