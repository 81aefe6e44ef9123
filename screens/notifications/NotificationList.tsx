import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { api } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { colors } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { confirmMarkAll, MarkAllButton } from '../shared/markAll';
import { NotificationRow } from './NotificationRow';
import type { NotificationsStackParams } from './NotificationsStack';
import { screenLayout } from '../shared/screenLayout';

type Props = NativeStackScreenProps<NotificationsStackParams, 'Notificaciones'>;

const keyOf = (record: NotificationRecord, index: number) => record._id ?? `sin-id-${index}`;

/** Every notification of the user, unread first, with the count that drives the drawer's bell. */
export function NotificationList({ navigation }: Props) {
  const app = useAppContext();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);

  const { reload, refreshing, refresh } = useScreenLoad(
    async (alive) => {
      const token = await isLogged();
      if (token === null) return;
      const result = await api.notifications(token);
      if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
      const ordered = unreadFirst(result.data);
      const unread = countUnread(ordered);
      // The shared marks follow every answer, even one that arrives after the screen has gone.
      app.setNotificationUnreads(unread > 0 ? unread : undefined);
      app.setShowNotificationIcon(unread > 0);
      if (alive()) setNotifications(ordered);
    },
    { focus: true },
  );

  useLayoutEffect(() => {
    const markAll = () =>
      confirmMarkAll({
        title: 'Borrar notificaciones',
        question: '¿Quiere marcar todas las notificaciones como leídas?',
        send: api.markAllNotifications,
        onMarked: () => {
          app.setNotificationUnreads(undefined);
          app.setShowNotificationIcon(false);
          reload();
        },
      });
    navigation.setOptions({ headerRight: () => <MarkAllButton onPress={markAll} /> });
  }, [navigation, app, reload]);

  const open = (record: NotificationRecord) => {
    app.handleNotificationIcon();
    navigation.navigate('Notificacion', { post: record, name: record.title });
  };

  return (
    <View style={styles.fill}>
      <FlatList
        data={notifications}
        keyExtractor={keyOf}
        renderItem={({ item }) => <NotificationRow record={item} onPress={() => open(item)} separated />}
        contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />}
        initialNumToRender={10}
        windowSize={7}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20 },
});
