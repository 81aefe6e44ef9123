import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isUnread, type NotificationRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { RichContent } from '../home/RichContent';
import { DateRow } from '../shared/DateRow';

type Props = {
  record: NotificationRecord;
  onPress: () => void;
  /** The notification list closes each row with a thin line; the home's preview does not. */
  separated?: boolean;
};

/** One notification: read ones dimmed and without preview, unread ones with their text below. */
export function NotificationRow({ record, onPress, separated = false }: Props) {
  const unread = isUnread(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${record.title ?? ''}${unread ? ', sin leer' : ''}`}
      onPress={onPress}
      style={[styles.row, separated && styles.separated]}
    >
      <View style={unread ? null : styles.read}>
        <Text style={styles.title}>{record.title ?? ''}</Text>
        <DateRow date={record.creation_date} />
      </View>
      {unread ? <RichContent html={record.content} form="preview" spacing="standard" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.primaryTranslucent },
  read: { opacity: 0.2 },
  title: { fontWeight: 'bold', fontSize: 16 },
});
