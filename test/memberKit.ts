import { fireEvent, screen, within } from '@testing-library/react-native';

import { reply, type Reply } from './fetchMock';
import { renderApp, resetDevice } from './renderApp';
import { makeToken } from './tokens';
import { advance, goTo, startScreenTest } from './screenKit';

/** What the member area's tests share. */

export { advance, goTo };

export const MEMBER_PROFILE = {
  _id: 'u1',
  name: 'Antonio García Serrano',
  email: 'socio@olmaraz.es',
  role: ['user'],
  memberID: ['1001', '1002'],
  discount: 'SOCIO-OLM-15',
};

export const TAB_LABELS = ['Perfil', 'Parcelas', 'Entregas', 'Cuentas'];

/** Fake timers, watched feedback, and a device holding a session with the given roles. */
export async function startMemberTest(roles: string[] = ['user']) {
  const started = startScreenTest();
  await resetDevice({ '@id_token': makeToken({ role: roles }), '@user_role': JSON.stringify(roles) });
  return started;
}

/** The app started on its stored session, with the member area opened through the drawer. */
export async function openMemberArea(profile: Parameters<typeof reply>[1] = { status: 200, body: MEMBER_PROFILE }) {
  reply('GET /profile', profile);
  const app = await renderApp();
  await goTo('member');
  await advance(0);
  return app;
}

/** The labels of the tab bar's buttons, in order. */
export function tabLabels(): string[] {
  return TAB_LABELS.filter((label) => screen.queryByRole('button', { name: label }) !== null).sort(
    (a, b) => TAB_LABELS.indexOf(a) - TAB_LABELS.indexOf(b),
  );
}

/** Presses a tab bar button as a finger does, and lets the answers arrive. */
export async function pressTab(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(0);
}

export { within };

type Node = ReturnType<typeof screen.getByText>;
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map((child) => textOf(child as Node | string)).join('');

/** What a card's field shows, found by its label as a reader finds it; `nth` counts cards from 0. */
export function cellValue(label: string, nth = 0): string {
  let cell: Node | null = screen.getAllByText(label)[nth] ?? null;
  while (cell && String(cell.type) !== 'View') cell = cell.parent;
  if (!cell) throw new Error(`No cell for ${label}`);
  const texts = cell.findAll((node) => String(node.type) === 'Text');
  return textOf(texts[texts.length - 1]!);
}

/** A reply held back until the test lets it go, to see what shows meanwhile. */
export function heldReply() {
  let release: (answer: Awaited<Reply>) => void = () => undefined;
  const reply = new Promise<Awaited<Reply>>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
