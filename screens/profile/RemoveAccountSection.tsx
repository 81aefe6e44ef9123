/*
 * Shows a single pressable line that asks for confirmation and then removes the account. Control
 * runs from the press to the dialog, from its destructive button to `removal.send`, and from there
 * through the token check and the backend call to `endSession`. That order matters: the session
 * ends only after the backend has answered ok.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { api } from '../../core/api';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { colors } from '../../core/theme';
import { showAlert } from '../../platform/alerts';
import { useSendOnce } from '../shared/formParts';

const ASK = 'Pulse aquí si desea dar de baja su cuenta';

/** The way out: after a confirmation, the backend removes the account and the session ends. */
export function RemoveAccountSection() {
  const { endSession } = useAppContext();
  const removal = useSendOnce(async () => {
    // Read at sending time, since the session may have gone while the dialog stood open; with no
    // token nothing is sent.
    const token = await isLogged();
    if (token === null) return;
    const result = await api.confirmRemoveAccount(token);
    // A failed removal is reported and returns before `endSession`, so the session stays as it
    // was.
    if (result.kind !== 'ok') {
      reportFailure(result, 'dataLoad');
      return;
    }
    // The logged-out routes have no "member": the drawer then shows the login screen by itself.
    await endSession();
  });

  // Only opens the dialog; "Cancelar" has no handler, so choosing it sends nothing.
  const confirm = () =>
    showAlert('Cancelar su cuenta', '¿Confirma que desea borrar su cuenta? No podrá recuperar sus datos', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sí, borrar cuenta', style: 'destructive', onPress: () => void removal.send() },
    ]);

  return (
    <View>
      <View style={styles.rule} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ASK}
        onPress={confirm}
        style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{ASK}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.primary },
  line: { marginTop: 20, minHeight: 44, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.primaryTranslucent },
  text: { textAlign: 'center', fontSize: 15, color: '#333' },
});
