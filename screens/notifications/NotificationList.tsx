/*
 * Shows the user's notifications and puts a search control and a mark-all button in the header.
 * `useNotificationList` supplies the rows and the loader that `ScreenList` works with. Marking all
 * as read goes through a confirmation, then clears the count in the app context and reloads;
 * pressing a row opens its detail with the record already in hand.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { NotificationsStackParamList } from '../../app/navigationTypes';
import { api } from '../../core/api';
import type { NotificationRecord } from '../../core/records';
import { confirmMarkAll, MarkAllButton } from '../shared/markAll';
import { WithSearch } from '../shared/searchControl';
import { NotificationRow } from './NotificationRow';
import { useNotificationList } from './useNotificationList';
import { ScreenList } from '../shared/ScreenList';

type Props = NativeStackScreenProps<NotificationsStackParamList, 'Notificaciones'>;

/**
 * A record without an id is keyed by position, for example `sin-id-3` at index 3, so its key
 * changes when the order does.
 */
const keyOf = (record: NotificationRecord, index: number) => record._id ?? `sin-id-${index}`;

/** Every notification of the user, unread first, with the count that drives the drawer's bell. */
export function NotificationList({ navigation }: Props) {
  const app = useAppContext();
  const { notifications, load, loading } = useNotificationList();
  const { reload } = load;

  // A layout effect sets the header button before the screen is painted. It runs again when
  // `reload` or the context changes, so the button does not keep an old one.
  useLayoutEffect(() => {
    const markAll = () =>
      confirmMarkAll({
        title: 'Borrar notificaciones',
        question: '¿Quiere marcar todas las notificaciones como leídas?',
        send: api.markAllNotifications,
        // Runs only once the server has accepted. The count goes to 0 first, so the drawer's mark
        // disappears without waiting for the reload.
        onMarked: () => {
          app.setUnread('notifications', 0);
          reload();
        },
      });
    navigation.setOptions({
      headerRight: () => (
        <WithSearch>
          <MarkAllButton onPress={markAll} />
        </WithSearch>
      ),
    });
  }, [navigation, app, reload]);

  const open = (record: NotificationRecord) => {
    app.handleNotificationIcon();
    // Passing the whole record lets the detail show it at once and send only the read mark.
    navigation.navigate('Notificacion', { post: record, name: record.title });
  };

  return (
    <ScreenList
      load={load}
      loading={loading}
      data={notifications}
      keyExtractor={keyOf}
      renderItem={({ item }) => <NotificationRow record={item} onPress={() => open(item)} separated />}
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20 },
});
