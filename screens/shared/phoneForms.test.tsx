/*
 * Opens the app's forms on a simulated phone and checks that the keyboard and large fonts leave
 * them usable. The forms come from a table pairing each with a text that identifies it, and the
 * fields are found by climbing from that text. The keyboard tests fire focus, blur and keyboard
 * events and watch the scroll view's own method, since no real keyboard or layout exists here. The
 * font tests read the drawn styles and look for a minimum height in place of a fixed one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  type ViewStyle,
} from 'react-native';

import type { RouteName } from '../../app/navigationTypes';
import { publication } from '../../test/contentKit';
import { reply } from '../../test/fetchMock';
import { MEMBER_PROFILE, openMemberArea, startMemberTest } from '../../test/memberKit';
import { renderApp, resetDevice } from '../../test/renderApp';
import { advance, goTo, startScreenTest } from '../../test/screenKit';
import { makeToken } from '../../test/tokens';
import { BUTTON_ROOM } from './FormScroll';

type Node = ReturnType<typeof screen.getByText>;

afterEach(() => jest.useRealTimers());

/** The nearest ancestor of a node drawn by the given component, if any. */
function ancestorOf(node: Node, component: unknown): Node | null {
  // The search starts at the parent, so a node is not its own ancestor even when its type matches.
  for (let at = node.parent; at; at = at.parent) if (at.type === component) return at;
  return null;
}

/** Opens one of the forms as a member would find it. */
async function openForm(form: 'login' | RouteName | 'profile'): Promise<void> {
  // The profile has its own start, with a member session and a profile answer, so it must return
  // before the reset below, which leaves the device without a session.
  if (form === 'profile') {
    await startMemberTest();
    await openMemberArea({ status: 200, body: MEMBER_PROFILE });
    return;
  }
  startScreenTest();
  await resetDevice();
  await renderApp();
  // Without a session the app starts on the login, so that form needs no navigation.
  if (form !== 'login') await goTo(form as RouteName);
}

/** Each form, a text only it shows, and its number of fields. */
const FORMS: ['login' | RouteName | 'profile', string, number][] = [
  ['login', 'Introduce tu nombre de usuario y contraseña:', 2],
  ['register', '¿Con qué perfil desea registrarse?', 3],
  ['remember', 'Introduce tu correo electrónico para recordar la contraseña:', 1],
  ['suggestions', 'Este canal de comunicación tiene como objetivo recoger las sugerencias de los usuarios', 3],
  ['profile', 'Pulse aquí si desea dar de baja su cuenta', 6],
];

/** The fields of the form that shows this text (the drawer keeps other routes' screens alive). */
function fieldsBeside(text: string): Node[] {
  // Climbs until an ancestor holds at least one field and takes all of that ancestor's fields.
  // Searching the whole screen instead would also count those of other forms still mounted.
  for (let at: Node | null = screen.getByText(text); at; at = at.parent) {
    const fields = at.findAllByType(TextInput);
    if (fields.length > 0) return fields;
  }
  return [];
}

describe('a form above the keyboard', () => {
  it.each(FORMS)(
    '%s: every field scrolls inside a view that keeps clear of the keyboard',
    async (form, text, fields) => {
      await openForm(form);
      const inputs = fieldsBeside(text);
      // The exact count also keeps the loop below from passing on an empty list.
      expect(inputs).toHaveLength(fields);
      for (const input of inputs) {
        const scroll = ancestorOf(input, ScrollView);
        expect(scroll).not.toBeNull();
        // The keyboard's height comes off the bottom as padding, edge to edge on Android as on iOS.
        expect(ancestorOf(scroll as Node, KeyboardAvoidingView)?.props.behavior).toBe('padding');
      }
    },
  );

  it.each(FORMS)('%s: a focused field is brought above the keyboard with room for the button', async (form, text) => {
    await openForm(form);
    // The spy sits on the prototype because the test has no handle on the form's own scroll view
    // instance.
    const bringUp = jest.spyOn(ScrollView.prototype, 'scrollResponderScrollNativeHandleToKeyboard');
    for (const input of fieldsBeside(text)) {
      // Cleared for each field, so a call made for the previous one cannot satisfy the check.
      bringUp.mockClear();
      const target = { measureLayout: jest.fn() };
      fireEvent(input, 'focus', { currentTarget: target, nativeEvent: {} });
      // The last argument, true, keeps the scroll view from scrolling to a negative offset when
      // the field is already high enough.
      expect(bringUp).toHaveBeenCalledWith(target, BUTTON_ROOM, true);
    }
  });
});

describe('a field focused before the keyboard is up', () => {
  // The keyboard's top edge is at 500 and it is 344 high, so it ends at 844, the bottom of a 390
  // by 844 screen.
  const KEYBOARD = { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 } };

  it('is brought up again once the keyboard has shown, and no longer once it has lost the focus', async () => {
    await openForm('login');
    const bringUp = jest.spyOn(ScrollView.prototype, 'scrollResponderScrollNativeHandleToKeyboard');
    const [email] = fieldsBeside('Introduce tu nombre de usuario y contraseña:');
    const target = { measureLayout: jest.fn() };
    fireEvent(email!, 'focus', { currentTarget: target, nativeEvent: {} });
    // Drops the call made by the focus itself, so the one counted below comes from the keyboard
    // event.
    bringUp.mockClear();
    // The toast host moves over the keyboard too, so the event redraws it.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', KEYBOARD));
    expect(bringUp.mock.calls).toEqual([[target, BUTTON_ROOM, true]]);
    fireEvent(email!, 'blur', { nativeEvent: {} });
    bringUp.mockClear();
    // The same event as before, now after the blur: a field still remembered would be scrolled to
    // again.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', KEYBOARD));
    expect(bringUp).not.toHaveBeenCalled();
  });
});

/** A style as drawn: a fixed height would clip text that a large accessibility font makes taller. */
const grows = (style: unknown) => {
  const flat: { height?: unknown; minHeight?: unknown } = StyleSheet.flatten(style as ViewStyle) ?? {};
  // A style of minHeight 44 gives { height: undefined, minHeight: true }, while a fixed height of
  // 44 gives { height: 44, minHeight: false } and fails the comparison.
  return { height: flat.height, minHeight: typeof flat.minHeight === 'number' && flat.minHeight > 0 };
};

describe('large accessibility text', () => {
  it('fields, buttons and registration choices grow with the font', async () => {
    await openForm('register');
    const grown = [
      ...fieldsBeside('¿Con qué perfil desea registrarse?').map((input) => input.props.style),
      screen.getByRole('button', { name: 'Regístrate' }).props.style,
      screen.getByRole('radio', { name: 'Público' }).props.style,
      screen.getByRole('radio', { name: 'Otro' }).props.style,
    ].map(grows);
    // The expected list is built from the real one, so it has the same length and every entry must
    // match.
    expect(grown).toEqual(grown.map(() => ({ height: undefined, minHeight: true })));
  });

  it('the starred cards grow with the font', async () => {
    startScreenTest();
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    reply('GET /starred', { status: 200, body: [publication('s1')] });
    await renderApp();
    await advance(0);
    // The string 'View' matches the host element, whose type is its name, not the component.
    const card = ancestorOf(screen.getByText('Publicación s1'), 'View');
    let pressable = card;
    while (pressable && pressable.props.accessibilityRole !== 'button') pressable = pressable.parent;
    // If no button is found the style is undefined, which yields minHeight false, so the test
    // fails rather than passing unseen.
    expect(grows(pressable?.props.style)).toEqual({ height: undefined, minHeight: true });
  });

  it("the member area's tab bar grows with the font", async () => {
    await openForm('profile');
    const tab = screen.getByRole('button', { name: /Perfil/ });
    let bar: Node | null = tab;
    // The climb starts at the tab itself and stops at the first node with a positive minimum
    // height, which is taken as the bar.
    while (bar && grows(bar.props.style).minHeight === false) bar = bar.parent;
    expect(bar).not.toBeNull();
    expect(StyleSheet.flatten(bar?.props.style).height).toBe('auto');
  });
});
