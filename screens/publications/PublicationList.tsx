import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { countUnread, unreadFirst, type PublicationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { colors } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { confirmMarkAll, MarkAllButton } from '../shared/markAll';
import type { PublicationListKind } from './lists';
import { PublicationEntry } from './PublicationEntry';
import type { PublicationStackParams } from './publicationStack';
import { screenLayout } from '../shared/screenLayout';

type Props = { kind: PublicationListKind; navigation: NativeStackNavigationProp<PublicationStackParams> };

const keyOf = (record: PublicationRecord, index: number) => record._id ?? `sin-id-${index}`;

/** Actualidad or Viticultura: one category's publications, unread first, with the drawer's mark. */
export function PublicationList({ kind, navigation }: Props) {
  const app = useAppContext();
  const [posts, setPosts] = useState<PublicationRecord[]>([]);

  const { reload, refreshing, refresh } = useScreenLoad(
    async (alive) => {
      const token = await isLogged();
      if (token === null) {
        if (kind.publicSource === undefined) return;
        kind.setUnread(app, undefined);
        const result = await kind.publicSource();
        if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
        if (alive()) setPosts(result.data);
        return;
      }
      const result = await kind.source(token);
      if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
      const ordered = unreadFirst(result.data);
      const unread = countUnread(ordered);
      kind.setUnread(app, unread > 0 ? unread : undefined);
      if (alive()) setPosts(ordered);
    },
    { focus: true },
  );

  useLayoutEffect(() => {
    const markAll = () =>
      confirmMarkAll({
        title: 'Marcar todas',
        question: '¿Quiere marcar todas las publicaciones como leídas?',
        send: kind.markAll,
        onMarked: () => {
          kind.setUnread(app, undefined);
          reload();
        },
      });
    navigation.setOptions({ headerRight: () => <MarkAllButton onPress={markAll} /> });
  }, [navigation, app, kind, reload]);

  return (
    <View style={styles.fill}>
      <FlatList
        data={posts}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <PublicationEntry
            record={item}
            titleSize={kind.titleSize}
            dimRead
            onOpen={() => navigation.navigate('Noticia', { post: item, name: item.title })}
          />
        )}
        contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />}
        initialNumToRender={4}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20, paddingTop: 20 },
});
