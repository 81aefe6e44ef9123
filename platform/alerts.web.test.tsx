import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alerts.web';

describe('browser dialogs', () => {
  it('shows title, message and buttons, and runs the chosen button once it closes', async () => {
    const onYes = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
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

  it('gives a plain alert one closing button and shows queued dialogs one after another', async () => {
    render(<AlertHost />);
    act(() => {
      showAlert('El correo ya existe');
      showAlert('Aviso', 'Ha cerrado sesión correctamente');
    });
    expect(screen.getByText('El correo ya existe')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Ha cerrado sesión correctamente')).toBeOnTheScreen();
  });
});
