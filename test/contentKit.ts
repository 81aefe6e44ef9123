import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../core/theme';

import { openMenu } from './renderApp';

/** What the content screens' tests share. */

type Answer = { status: number; body?: unknown } | 'offline';

/** A reply that arrives only when the test lets it go. */
export function held() {
  let release: (answer: Answer) => void = () => undefined;
  const reply = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { reply, release: async (answer: Answer) => act(async () => release(answer)) };
}

export const publication = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Publicación ${id}`,
  description: `Resumen ${id}`,
  content: `<p>Texto de ${id}</p>`,
  img: `https://img.example/${id}.jpg`,
  creation_date: '2026-03-05T10:00:00.000Z',
  ...extra,
});

export const notification = (id: string, read: boolean | undefined, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Aviso ${id}`,
  content: `<p>Mensaje ${id}</p>`,
  creation_date: '2026-03-05T10:00:00.000Z',
  ...(read === undefined ? {} : { read }),
  ...extra,
});

/** Whether a text is drawn in the lighter grey of what has been read. */
export function drawnRead(text: string): boolean {
  const style = StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string } | undefined;
  return style?.color === colors.read;
}

/** A drawer entry's label exactly as drawn, count and blank included ('3 Notificaciones', ' Notificaciones'). */
export async function drawerLabel(label: string): Promise<string | undefined> {
  await openMenu();
  const menu = screen.getByLabelText('Menú');
  const raw = (node: { children: unknown[] }): string =>
    node.children.map((child) => (typeof child === 'string' ? child : raw(child as { children: unknown[] }))).join('');
  return within(menu)
    .queryAllByText(new RegExp(`${label}$`), { normalizer: (text) => text })
    .map(raw)
    .find((text) => text.endsWith(label));
}

/** The titles of the rows a list shows, top to bottom, among the given candidates. */
export function shownTitles(candidates: string[]): string[] {
  const all = screen.queryAllByText(/./).map((node) => node.props.children);
  return all.filter((text): text is string => typeof text === 'string' && candidates.includes(text));
}

type Node = ReturnType<typeof screen.getByText>;
const hidden = (node: Node | null): boolean =>
  node !== null && (node.props['aria-hidden'] === true || hidden(node.parent));

/** The title of the header bar on screen (the native stack's header config, in tests). */
export function headerTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (node) => String(node.type) === 'RNSScreenStackHeaderConfig' && !hidden(node as unknown as Node),
  );
  return headers.at(-1)?.props.title;
}

/** The header's back control of an inner stack screen, as the user taps it. */
export async function pressBack(): Promise<void> {
  const { navigationRef } = require('../app/navigation') as typeof import('../app/navigation');
  await act(async () => {
    navigationRef.goBack();
    await jest.advanceTimersByTimeAsync(0);
  });
}
