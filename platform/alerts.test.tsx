/*
 * Replaces React Native's Alert.alert with a spy and checks the arguments showAlert hands it, so
 * no system dialog has to open.
 */
import { Alert } from 'react-native';

import { showAlert } from './alerts';

describe('system alerts', () => {
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('name the single button of a notice in Spanish, where the system would say "OK"', () => {
    showAlert('Datos actualizados');
    // No buttons were passed, so the list falls back to CONFIRM_BUTTON; the missing message goes
    // through as undefined.
    expect(Alert.alert).toHaveBeenCalledWith('Datos actualizados', undefined, [{ text: 'Aceptar' }], {
      cancelable: false,
    });
  });

  it('keep the buttons of a choice as given', () => {
    const buttons = [{ text: 'Cancelar', style: 'cancel' as const }, { text: 'Sí' }];
    showAlert('Borrar notificaciones', '¿Seguro?', buttons);
    expect(Alert.alert).toHaveBeenCalledWith('Borrar notificaciones', '¿Seguro?', buttons, { cancelable: false });
  });
});
