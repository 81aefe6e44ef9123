import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, type ConfirmKind } from '../../core/api';
import { formatDate, formatTime, type ConfirmFields } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { colors } from '../../core/theme';
import { SendButton, useSendOnce } from './sendOnce';

type Props = { record: ConfirmFields & { _id?: string }; kind: ConfirmKind };

export function confirmedLine(iso: string): string {
  const time = formatTime(iso);
  return `Lectura confirmada el ${formatDate(iso)}${time === undefined ? '' : ` a las ${time}`}`;
}

/**
 * Under the body of an item that asks its reader to confirm the reading: the button, or the time it
 * was confirmed. A press sends one request and shows the confirmation only once the backend has it;
 * a failure is told and the button stays. Nothing shows for an item that asks nothing.
 */
export function ReadConfirmation({ record, kind }: Props) {
  const [confirmedAt, setConfirmedAt] = useState<string | undefined>();
  const sender = useSendOnce(async () => {
    const id = record._id;
    const token = await isLogged();
    if (id === undefined || token === null) return;
    const result = await api.confirmRead(token, kind, id);
    if (result.kind === 'ok') setConfirmedAt(result.data);
    else reportFailure(result, 'dataLoad');
  });

  if (record.confirm_required !== true) return null;
  const at = confirmedAt ?? record.confirmed_at;
  if (at !== undefined) {
    return (
      <Text style={styles.confirmed} accessibilityLiveRegion="polite">
        {confirmedLine(at)}
      </Text>
    );
  }
  return (
    <View style={styles.block}>
      {record.confirm_by === undefined ? null : (
        <Text style={styles.deadline}>Confirme antes del {formatDate(record.confirm_by)}</Text>
      )}
      <SendButton label="Confirmar lectura" sender={sender} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: 20 },
  deadline: { fontSize: 15, fontWeight: 'bold' },
  confirmed: { fontSize: 15, marginVertical: 20, textAlign: 'center', color: colors.primary },
});
