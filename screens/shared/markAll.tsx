import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';

import { reportFailure } from '../../core/report';
import type { CallResult } from '../../core/request';
import { isLogged } from '../../core/sessionStore';
import { colors, touchTarget } from '../../core/theme';
import { showAlert } from '../../platform/alerts';
import { showTopToast } from '../../platform/toast';

type MarkAll = {
  title: string;
  question: string;
  send: (token: string) => Promise<CallResult<unknown>>;
  /** Runs only when the backend took the marks. */
  onMarked: () => void;
};

/** Asks first; on "Sí" sends the bulk read mark. Without a session nothing is sent and nothing said. */
export function confirmMarkAll({ title, question, send, onMarked }: MarkAll): void {
  showAlert(title, question, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Sí',
      onPress: () => {
        void (async () => {
          const token = await isLogged();
          if (token === null) return;
          showTopToast('Un momento por favor...');
          const result = await send(token);
          if (result.kind === 'ok') onMarked();
          else reportFailure(result, 'dataLoad');
        })();
      },
    },
  ]);
}

/** The header's trash glyph that starts marking everything read. */
export function MarkAllButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Marcar todas como leídas"
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome name="trash-o" size={20} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { ...touchTarget, paddingHorizontal: 12 } });
