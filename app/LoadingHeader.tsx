import { Header } from '@react-navigation/elements';
import type { ReactNode } from 'react';

import { headerBar } from '../core/theme';
import { MenuButton } from '../screens/home/MenuButton';
import { usePermanentDrawer } from './drawerLayout';
import { RootBackButton } from './RootBackButton';

/** The header a route's first screen will draw: its title, and the menu button or the back arrow. */
export type RouteHeader = { title: string; left: 'menu' | 'back' };

/**
 * The route's header, drawn while its screen's code is still on its way, so the user sees where
 * they are and has a way out; the screen's own header takes its place, alike, when it comes.
 */
export function LoadingHeader({ title, left, children }: RouteHeader & { children: ReactNode }) {
  // Beside a menu that stays open there is no menu button.
  const permanentMenu = usePermanentDrawer();
  const leftButton = left === 'back' ? <RootBackButton /> : permanentMenu ? null : <MenuButton />;
  return (
    <>
      <Header
        title={title}
        headerStyle={headerBar.headerStyle}
        headerTintColor={headerBar.headerTintColor}
        headerTitleStyle={headerBar.headerTitleStyle}
        headerLeft={leftButton ? () => leftButton : undefined}
      />
      {children}
    </>
  );
}
