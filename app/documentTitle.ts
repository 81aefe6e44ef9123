import { ROUTES } from './routes';

const APP_NAME = 'Olmaraz';

/** The drawer's own routes: named for the code, so the tab shows their menu label, or nothing of theirs. */
const drawerLabels = new Map<string, string | undefined>(ROUTES.map((route) => [route.name, route.label]));

/**
 * The browser tab's title for the screen shown: its header's title (the item's, on a detail), then the
 * app's name. A stack screen is named by its title; a drawer route whose code is still on its way, by its
 * menu label.
 */
export function documentTitle(options: { title?: string } | undefined, route: { name: string } | undefined): string {
  const screen =
    options?.title ??
    (route === undefined ? undefined : drawerLabels.has(route.name) ? drawerLabels.get(route.name) : route.name);
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}
