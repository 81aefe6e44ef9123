/** One contract for the app icon's badge and its browser twin. */
export type BadgeApi = { setIconBadge: (count: number) => Promise<void> };
