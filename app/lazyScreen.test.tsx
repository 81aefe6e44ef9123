import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import * as appCode from '../test/appCodeStandIn';
import { lazyScreen } from './lazyScreen';

jest.mock('../platform/appCode', () => require('../test/appCodeStandIn'));

function Screen({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A chunk that arrives when the test says so. */
function slowChunk() {
  // Does nothing until `load` has been called, since the promise's executor puts the real resolver
  // here. Calling it earlier would leave the chunk waiting for good.
  let arrive: () => void = () => undefined;
  const load = jest.fn(
    () => new Promise<{ default: typeof Screen }>((resolve) => (arrive = () => resolve({ default: Screen }))),
  );
  // The inner `arrive` is read when called, not when this object is built, so it finds the
  // resolver of the latest fetch. `act` lets React draw the result before the test goes on.
  return { load, arrive: () => act(async () => arrive()) };
}

describe('a lazily loaded screen', () => {
  it('shows the loading indicator until its chunk arrives, fetching it once', async () => {
    const chunk = slowChunk();
    const Lazy = lazyScreen(chunk.load);
    render(<Lazy title="Actualidad" />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await chunk.arrive();
    expect(await screen.findByText('Actualidad')).toBeOnTheScreen();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once, with no loading pass, when it was preloaded', async () => {
    const chunk = slowChunk();
    const Lazy = lazyScreen(chunk.load);
    // The fetch must start before the chunk arrives, and its promise can be awaited only
    // afterwards: awaiting it first would hang the test.
    const preloaded = Lazy.preload();
    await chunk.arrive();
    await preloaded;
    render(<Lazy title="Iniciar sesión" />);
    // `getByText` does not wait, so the text has to be there in the first draw. The root relies on
    // this when it preloads the first route before mounting the navigator.
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue({ default: Screen });
    const Lazy = lazyScreen(load);
    // The rejection reaches whoever called `preload`, so a caller has to handle it, as the root's
    // session check does with its `catch`.
    await expect(Lazy.preload()).rejects.toThrow('sin red');
    await Lazy.preload();
    render(<Lazy title="Vídeos" />);
    expect(screen.getByText('Vídeos')).toBeOnTheScreen();
    // One failed fetch and one good one make two: the failure is not kept, while the success is,
    // so rendering adds no third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws its route header, title and back arrow, above the indicator while its chunk is on its way', async () => {
    const chunk = slowChunk();
    const Lazy = lazyScreen(chunk.load, { title: 'Documentacion', left: 'back' });
    // As a drawer's screen is drawn: inside the navigators' frame.
    render(
      <NavigationContainer>
        <SafeAreaProviderCompat>
          <Lazy title="Contenido" />
        </SafeAreaProviderCompat>
      </NavigationContainer>,
    );
    expect(screen.getByText('Documentacion')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await chunk.arrive();
    expect(await screen.findByText('Contenido')).toBeOnTheScreen();
    // The screen's own header takes the place of the loading one.
    expect(screen.queryByText('Documentacion')).toBeNull();
  });
});

/** As a drawer's screen is drawn: inside the navigators' frame. */
const inFrame = (children: ReactNode) => (
  <NavigationContainer>
    <SafeAreaProviderCompat>{children}</SafeAreaProviderCompat>
  </NavigationContainer>
);

/** A chunk whose first fetch fails with `error`, and whose next ones arrive. */
function failingChunk(error: unknown) {
  // The single rejection is used up by the first call, and later calls fall through to the lasting
  // resolved value.
  return jest
    .fn<Promise<{ default: typeof Screen }>, []>()
    .mockRejectedValueOnce(error)
    .mockResolvedValue({ default: Screen });
}

/**
 * An empty async `act` lets the rejected load and the lookup of its reason run their promise
 * callbacks and React draw the outcome.
 */
const settle = () => act(async () => undefined);

describe('a screen whose code does not arrive', () => {
  beforeEach(() => jest.clearAllMocks());

  // The rows hold functions, not results, because the button exists only after the failure has
  // been drawn.
  it.each<[string, () => Promise<void>]>([
    ['on "Reintentar"', () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })))],
    ['by itself when the connection returns', () => appCode.comeOnline()],
  ])('keeps its header and its way back, says "Sin conexión", and fetches again %s', async (_how, tryAgain) => {
    const dropped = new Error('Loading module /_expo/static/js/web/VideosStack-1a2b.js failed.');
    const load = failingChunk(dropped);
    const Lazy = lazyScreen(load, { title: 'Videos', left: 'back' });
    render(inFrame(<Lazy title="Contenido" />));
    await settle();
    // The loader's error is passed on as it came, since the reason for the failure is judged from
    // it.
    expect(appCode.whyCodeFailed).toHaveBeenCalledWith(dropped);
    expect(screen.getByText('Videos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    await tryAgain();
    expect(await screen.findByText('Contenido')).toBeOnTheScreen();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(appCode.codeArrived).toHaveBeenCalled();
  });

  it('after a release removed it, loads the page again once, showing the header and the indicator meanwhile', async () => {
    appCode.whyCodeFailed.mockResolvedValueOnce('replaced');
    // `true` means a page load is under way, so the screen keeps its indicator instead of showing
    // a message that would vanish at once.
    appCode.reloadOnce.mockReturnValueOnce(true);
    const Lazy = lazyScreen(failingChunk(new Error('missing')), { title: 'Notificaciones', left: 'back' });
    render(inFrame(<Lazy title="Contenido" />));
    await settle();
    expect(appCode.reloadOnce).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Notificaciones')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('Hay una versión nueva de la aplicación.')).toBeNull();
  });

  it('when loading the page again did not bring it, says a new version is there, and "Recargar" loads the page', async () => {
    appCode.whyCodeFailed.mockResolvedValueOnce('replaced');
    const Lazy = lazyScreen(failingChunk(new Error('missing')), { title: 'Notificaciones', left: 'back' });
    render(inFrame(<Lazy title="Contenido" />));
    await settle();
    expect(screen.getByText('Hay una versión nueva de la aplicación.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    // Up to here nothing has loaded the page by itself; that waits for the user's press.
    expect(appCode.reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Recargar' }));
    expect(appCode.reload).toHaveBeenCalledTimes(1);
  });

  it("leaves the screen's own errors to go on up, not taken for its code", async () => {
    // An error boundary above the lazy screen, which turns whatever error reaches it into visible
    // text.
    class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
      state: { caught?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      render() {
        return this.state.caught ? <Text>{`Fallo: ${this.state.caught}`}</Text> : this.props.children;
      }
    }
    // The chunk itself arrives; the error comes only when the component is drawn, which sets this
    // case apart from a failed fetch.
    function Broken(): ReactNode {
      throw new Error('campo ausente');
    }
    // React logs errors caught by a boundary to the console, and this one is expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyScreen(async () => ({ default: Broken }));
    render(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('Fallo: campo ausente')).toBeOnTheScreen();
    // The reason for a failed fetch is never looked up, so a fault in the screen can't be shown as
    // a lost connection or a new version.
    expect(appCode.whyCodeFailed).not.toHaveBeenCalled();
  });
});
