import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { HomeStackParamList } from '../../app/navigationTypes';
import { api } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord, type PublicationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { useScreenLoad } from '../../core/useScreenLoad';
import { LatestNews } from './sections/LatestNews';
import { NotificationsPreview } from './sections/NotificationsPreview';
import { StarredCards } from './sections/StarredCards';

type Props = NativeStackScreenProps<HomeStackParamList, 'Main'>;

/**
 * The home: starred publications, the latest notifications and news to a logged-in user, the public
 * publications to anyone else. Each load also writes the unread marks and counts that the drawer shows.
 */
export function HomeMain({ navigation }: Props) {
  const app = useAppContext();
  const [starred, setStarred] = useState<PublicationRecord[]>([]);
  const [news, setNews] = useState<PublicationRecord[]>([]);
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);

  // The first show and the first value of `userLogged` are one event: only a later change loads again.
  useScreenLoad(
    async (alive) => {
      const token = await isLogged();
      if (token === null) {
        app.setUnread('posts', 0);
        const result = await api.publicPosts();
        if (result.kind !== 'ok') return reportFailure(result, 'homePublic');
        if (alive()) setNews(result.data);
        return;
      }
      // The three calls fly together; each answer is handled alone, as it arrives.
      await Promise.all([
        api.starred(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeStarred');
          if (alive()) setStarred(result.data);
        }),
        api.newsPosts(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeNews');
          app.setUnread('posts', countUnread(result.data));
          if (alive()) setNews(result.data);
        }),
        api.notifications(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeNotifications');
          const ordered = unreadFirst(result.data);
          app.setUnreadKeepingCount('notifications', countUnread(ordered));
          if (alive()) setNotifications(ordered);
        }),
      ]);
    },
    { focus: true, watch: app.userLogged },
  );

  const openPublication = (record: PublicationRecord) =>
    navigation.navigate('Noticia', { post: record, name: record.title });
  const openNotification = (record: NotificationRecord) => {
    app.handleNotificationIcon();
    navigation.navigate('Notificacion', { post: record, name: record.title });
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      {app.userLogged ? (
        <>
          <StarredCards posts={starred} showDetail={openPublication} />
          <NotificationsPreview posts={notifications} showDetail={openNotification} />
        </>
      ) : null}
      <LatestNews posts={news} showDetail={openPublication} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
});
