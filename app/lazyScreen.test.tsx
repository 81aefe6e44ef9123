import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Screen({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A chunk that arrives when the test says so. */
function slowChunk() {
  let arrive: () => void = () => undefined;
  const load = jest.fn(
    () => new Promise<{ default: typeof Screen }>((resolve) => (arrive = () => resolve({ default: Screen }))),
  );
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
    const preloaded = Lazy.preload();
    await chunk.arrive();
    await preloaded;
    render(<Lazy title="Iniciar sesión" />);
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
    await expect(Lazy.preload()).rejects.toThrow('sin red');
    await Lazy.preload();
    render(<Lazy title="Vídeos" />);
    expect(screen.getByText('Vídeos')).toBeOnTheScreen();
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
