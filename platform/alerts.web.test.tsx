/*
 * Renders the browser's AlertHost, queues dialogs through showAlert and answers them by button or
 * by Escape. The queue belongs to the module, not to the host, so it outlives each test's render:
 * a dialog left unanswered would be the first one the next test sees.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, showAlert } from './alerts.web';

describe('browser dialogs', () => {
  it('shows title, message and buttons, and runs the chosen button once it closes', async () => {
    const onYes = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost accent="#7b6856" />);
    // showAlert notifies the mounted host, which renders again, so the call needs act.
    act(() =>
      showAlert('Borrar notificaciones', '¿Quiere marcar todas las notificaciones como leídas?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Sí', onPress: onYes },
      ]),
    );
    expect(screen.getByText('Borrar notificaciones')).toBeOnTheScreen();
    expect(screen.getByText('¿Quiere marcar todas las notificaciones como leídas?')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Sí' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Borrar notificaciones')).toBeNull();
  });

  it('gives a plain alert one closing button, "Aceptar", and shows queued dialogs one after another', async () => {
    render(<AlertHost accent="#7b6856" />);
    act(() => {
      showAlert('El correo ya existe');
      showAlert('Aviso', 'Ha cerrado sesión correctamente');
    });
    expect(screen.getByText('El correo ya existe')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByText('Ha cerrado sesión correctamente')).toBeOnTheScreen();
    // Answers the second dialog too, so that the queue is empty for the next test.
    await userEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  });

  it.each([
    ['its cancel-style button', [{ text: 'Sí' }, { text: 'Cancelar', style: 'cancel' as const }], 'Cancelar'],
    ['the only button of a notice', [{ text: 'Aceptar' }], 'Aceptar'],
    ['nothing when no button is cancel-style', [{ text: 'Sí' }, { text: 'No' }], undefined],
  ])('Escape presses %s', (_case, buttons, pressed) => {
    // Collects the text of each button whose handler ran, which shows both which one Escape chose
    // and that it ran once.
    const presses: string[] = [];
    render(<AlertHost accent="#7b6856" />);
    act(() =>
      showAlert(
        'Aviso',
        '¿Seguro?',
        buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
      ),
    );
    // react-native-web's Modal reports Escape through onRequestClose; here that event is fired
    // directly.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(presses).toEqual(pressed ? [pressed] : []);
    // With no button pressed the dialog must still be open. It then also stays in the queue, so
    // this case has to come last.
    expect(screen.queryByText('¿Seguro?') === null).toBe(pressed !== undefined);
  });
});
