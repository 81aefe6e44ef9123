import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { HomeStackParamList } from '../../app/navigationTypes';
import type { NotificationRecord, PublicationRecord } from '../../core/records';
import { LatestNews } from './sections/LatestNews';
import { NotificationsPreview } from './sections/NotificationsPreview';
import { StarredCards } from './sections/StarredCards';
import { screenLayout } from '../shared/screenLayout';
import { useHomeContent } from './useHomeContent';

type Props = NativeStackScreenProps<HomeStackParamList, 'Main'>;

/**
 * The home: starred publications, the latest notifications and news to a logged-in user, the public
 * publications to anyone else. Each load also writes the unread marks and counts that the drawer shows.
 */
export function HomeMain({ navigation }: Props) {
  const app = useAppContext();
  const { starred, news, notifications } = useHomeContent();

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
