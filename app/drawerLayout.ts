import { useWindowDimensions } from 'react-native';

/** From this window width (a desktop browser) the menu stays open beside the screen. */
export const WIDE_SCREEN = 1024;

/** Whether the drawer is permanent, so nothing needs to open it. */
export function usePermanentDrawer(): boolean {
  return useWindowDimensions().width >= WIDE_SCREEN;
}
