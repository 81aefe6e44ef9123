import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { api } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord, type PublicationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { HomeStackParams } from './HomeStack';
import { LatestNews } from './sections/LatestNews';
import { NotificationsPreview } from './sections/NotificationsPreview';
import { StarredCards } from './sections/StarredCards';
import { screenLayout } from '../shared/screenLayout';

type Props = NativeStackScreenProps<HomeStackParams, 'Main'>;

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
        app.setShowUnreadPostsIcon(false);
        app.setUnreadPosts(undefined);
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
          const unread = countUnread(result.data);
          app.setShowUnreadPostsIcon(unread > 0);
          app.setUnreadPosts(unread > 0 ? unread : undefined);
          if (alive()) setNews(result.data);
        }),
        api.notifications(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeNotifications');
          const ordered = unreadFirst(result.data);
          const unread = countUnread(ordered);
          // A count of 0 only clears the mark: the drawer keeps the number it had.
          if (unread > 0) app.setNotificationUnreads(unread);
          app.setShowNotificationIcon(unread > 0);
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
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
    >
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
