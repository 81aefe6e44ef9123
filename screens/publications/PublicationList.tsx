/*
 * Draws one category of publications as a list and puts the search and mark-all controls in its
 * header. The `kind` passed in supplies the endpoints, the unread category and the title size,
 * while usePublicationList supplies the records and the load state. A confirmed mark-all sets the
 * category's unread count to 0 and then reloads, so the rows come from a new answer. Pressing an
 * entry opens "Noticia" with the whole record as a parameter.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { PublicationStackParamList } from '../../app/navigationTypes';
import type { PublicationRecord } from '../../core/records';
import { confirmMarkAll, MarkAllButton } from '../shared/markAll';
import { WithSearch } from '../shared/searchControl';
import type { PublicationListKind } from './lists';
import { PublicationEntry } from './PublicationEntry';
import { usePublicationList } from './usePublicationList';
import { ScreenList } from '../shared/ScreenList';

type Props = { kind: PublicationListKind; navigation: NativeStackNavigationProp<PublicationStackParamList> };

/**
 * A record without `_id` is keyed by its position, so the third entry gets `sin-id-2`; that key
 * stays with the position, not the record, when the order changes.
 */
const keyOf = (record: PublicationRecord, index: number) => record._id ?? `sin-id-${index}`;

/** Actualidad or Viticultura: one category's publications, unread first, with the drawer's mark. */
export function PublicationList({ kind, navigation }: Props) {
  const app = useAppContext();
  const { posts, load, loading } = usePublicationList(kind);
  // Taken out by itself because usePublicationList builds a new `load` object at each render;
  // depending on that object would set the header again every time.
  const { reload } = load;

  useLayoutEffect(() => {
    const markAll = () =>
      confirmMarkAll({
        title: 'Marcar todas',
        question: '¿Quiere marcar todas las publicaciones como leídas?',
        send: kind.markAll,
        onMarked: () => {
          app.setUnread(kind.category, 0);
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
  }, [navigation, app, kind, reload]);

  return (
    <ScreenList
      load={load}
      loading={loading}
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
      contentContainerStyle={styles.content}
      initialNumToRender={4}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20 },
});
