import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { HomeStackParamList } from '../../app/navigationTypes';
import type { NotificationRecord, PublicationRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { ConnectionLine, NoConnection } from '../shared/connection';
import { LoadingNotice } from '../shared/LoadingNotice';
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
  const { starred, news, notifications, connection, loading, reload, refreshing, refresh } = useHomeContent();

  const openPublication = (record: PublicationRecord) =>
    navigation.navigate('Noticia', { post: record, name: record.title });
  const openNotification = (record: NotificationRecord) => {
    app.handleNotificationIcon();
    navigation.navigate('Notificacion', { post: record, name: record.title });
  };

  return (
    <View style={styles.fill}>
      <ConnectionLine connection={connection} />
      <PullToRefresh refreshing={refreshing} onRefresh={refresh} tint={colors.primary}>
        {(scroll) => (
          <ScrollView
            {...scroll}
            style={styles.fill}
            contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
          >
            {connection.kind === 'unreachable' ? (
              <NoConnection onRetry={reload} />
            ) : loading ? (
              <LoadingNotice />
            ) : (
              <>
                {app.userLogged ? (
                  <>
                    <StarredCards posts={starred} showDetail={openPublication} />
                    <NotificationsPreview posts={notifications} showDetail={openNotification} />
                  </>
                ) : null}
                <LatestNews posts={news} showDetail={openPublication} />
              </>
            )}
          </ScrollView>
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, padding: 20 },
});
