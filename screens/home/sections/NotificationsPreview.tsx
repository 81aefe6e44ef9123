/*
 * Draws a heading over the first notifications of its list. It does not sort: unread ones come
 * first only because the home's content hook orders the list before passing it on.
 */
import { StyleSheet, View } from 'react-native';

import type { NotificationRecord } from '../../../core/records';
import { NotificationRow } from '../../notifications/NotificationRow';
import { SectionHeading } from './SectionHeading';
import type { SectionProps } from './sectionProps';

/** The first four notifications, unread ones with their preview. */
export function NotificationsPreview({ posts, showDetail }: SectionProps<NotificationRecord>) {
  // With an empty list the heading still shows, with no rows under it.
  return (
    <View style={styles.section}>
      <SectionHeading text="Notificaciones" />
      {posts.slice(0, 4).map((record, index) => (
        <NotificationRow key={record._id ?? index} record={record} onPress={() => showDetail(record)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginTop: 10 } });
