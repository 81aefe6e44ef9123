import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, isUnread, needsReader, type NotificationRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { RichContent } from '../shared/RichContent';
import { DateRow } from '../shared/DateRow';
import { PendingConfirmation, pendingConfirmationSuffix } from '../shared/PendingConfirmation';

type Props = {
  record: NotificationRecord;
  onPress: () => void;
  /** The notification list closes each row with a thin line; the home's preview does not. */
  separated?: boolean;
};

/** One notification: read ones without preview, dimmed once nothing is left to confirm; unread ones with their text below. */
export function NotificationRow({ record, onPress, separated = false }: Props) {
  const unread = isUnread(record);
  const faint = !needsReader(record);
  const title = record.title ?? '';
  return (
    <View style={[styles.row, separated && styles.separated]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title} ${formatDate(record.creation_date)}${unread ? ', sin leer' : ''}${pendingConfirmationSuffix(record)}`}
        onPress={onPress}
        style={styles.opener}
      >
        <Text style={[styles.title, faint && styles.read]}>{title}</Text>
        <DateRow date={record.creation_date} color={faint ? colors.read : undefined} />
        <PendingConfirmation record={record} />
      </Pressable>
      {unread ? (
        // The preview opens the notification too; screen readers reach it through the button above.
        <Pressable accessible={false} onPress={onPress}>
          <RichContent html={record.content} form="preview" spacing="standard" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.primaryTranslucent },
  // The title and date are a little short of a fingertip's height on their own.
  opener: { minHeight: 44, justifyContent: 'center' },
  read: { color: colors.read },
  title: { fontWeight: 'bold', fontSize: 16 },
});
