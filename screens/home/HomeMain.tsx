/*
 * Puts together the home from one hook's lists and state. `load` and `loading` go to the scroll
 * container, while the sections get their records and a callback that opens the detail in the same
 * stack. The news section is drawn in either login state, with whatever list the hook gives it;
 * the other two need a logged-in user.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { HomeStackParamList } from '../../app/navigationTypes';
import type { NotificationRecord, PublicationRecord } from '../../core/records';
import { ScreenScroll } from '../shared/ScreenList';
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
  const { starred, news, notifications, load, loading } = useHomeContent();

  // The whole record travels with the route, so the detail can show its content without waiting
  // for a call.
  const openPublication = (record: PublicationRecord) =>
    navigation.navigate('Noticia', { post: record, name: record.title });
  const openNotification = (record: NotificationRecord) => {
    // Runs for each notification opened here, before the navigation; starred cards and news use
    // the other handler and skip it.
    app.handleNotificationIcon();
    navigation.navigate('Notificacion', { post: record, name: record.title });
  };

  return (
    <ScreenScroll
      load={load}
      loading={loading}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
    >
      {app.userLogged ? (
        <>
          <StarredCards posts={starred} showDetail={openPublication} />
          <NotificationsPreview posts={notifications} showDetail={openNotification} />
        </>
      ) : null}
      <LatestNews posts={news} showDetail={openPublication} />
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20 },
});
