import { Pressable, StyleSheet, Text, View } from 'react-native';

import { publicationImage, type PublicationRecord } from '../../../core/records';
import { Picture } from '../../../platform/picture';
import { DateRow } from '../../shared/DateRow';
import { PendingConfirmation } from '../../shared/PendingConfirmation';
import type { SectionProps } from './sectionProps';

const emblem = require('../../../assets/images/olmaraz_box.png');

/** The first three starred publications as cards behind a dark veil; no heading. */
export function StarredCards({ posts, showDetail }: SectionProps<PublicationRecord>) {
  return (
    <View>
      {posts.slice(0, 3).map((record, index) => (
        <Pressable
          key={record._id ?? index}
          accessibilityRole="button"
          // Named by what it shows (title, summary, date), read in that order.
          onPress={() => showDetail(record)}
          style={styles.card}
        >
          <Picture source={publicationImage(record, emblem)} style={StyleSheet.absoluteFill} fit="cover" />
          <View style={styles.veil}>
            <Text style={styles.title}>{record.title ?? ''}</Text>
            <Text style={styles.description}>{record.description ?? ''}</Text>
            <DateRow date={record.creation_date} color="#fff" />
            <PendingConfirmation record={record} light />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than 200 points when a large font needs the room for the title and summary.
  card: { minHeight: 200, marginBottom: 10, overflow: 'hidden' },
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end', padding: 15 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  description: { color: '#fff', marginTop: 5 },
});
