import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/api';
import type { DocumentRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { colors } from '../../core/theme';
import { useScreenLoad, type Alive } from '../../core/useScreenLoad';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { linkExpired, sameDocument } from './documentUrl';
import type { DocumentsParams } from './DocumentsStack';

type Props = NativeStackScreenProps<DocumentsParams, 'Documentacion'>;

type Listed = { documents: DocumentRecord[]; receivedAt: number };

/**
 * The documents the cooperative offers the user; coming back from one does not reload the list.
 * Their references end after a while, so a document tapped after its reference ended is opened
 * from the list loaded again.
 */
export default function DocumentsScreen({ navigation }: Props) {
  const [listed, setListed] = useState<Listed>({ documents: [], receivedAt: 0 });

  const loadList = async (alive: Alive): Promise<Listed | undefined> => {
    const token = await isLogged();
    if (token === null || !alive()) return undefined;
    const result = await api.documents(token);
    if (!alive()) return undefined;
    if (result.kind !== 'ok') {
      reportFailure(result, 'dataLoad');
      return undefined;
    }
    const fresh = { documents: result.data, receivedAt: Date.now() };
    setListed(fresh);
    return fresh;
  };
  const { refreshing, refresh } = useScreenLoad(async (alive) => {
    await loadList(alive);
  });

  // One opening at a time: a second tap while the list reloads for the first opens nothing more.
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const open = async (doc: DocumentRecord) => {
    if (opening.current) return;
    let shown: DocumentRecord | undefined = doc;
    if (linkExpired(doc, listed.receivedAt)) {
      opening.current = true;
      try {
        const fresh = await loadList(() => mounted.current);
        // A member who has moved on meanwhile is not taken back to the document.
        shown = fresh && navigation.isFocused() ? sameDocument(fresh.documents, doc) : undefined;
      } finally {
        opening.current = false;
      }
    }
    if (shown) navigation.navigate('Documento', { doc: shown, name: shown.title ?? '' });
  };

  return (
    <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
      {(scroll) => (
        <FlatList
          {...scroll}
          data={listed.documents}
          keyExtractor={(doc, index) => `${index}-${doc._id ?? doc.title ?? ''}`}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.title ?? ''}
              onPress={() => void open(item)}
              style={styles.row}
            >
              <Text style={styles.title}>{item.title}</Text>
            </Pressable>
          )}
          ItemSeparatorComponent={Divider}
          ListFooterComponent={listed.documents.length > 0 ? Divider : null}
          style={styles.list}
        />
      )}
    </PullToRefresh>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: 20, paddingVertical: 16 },
  title: { fontSize: 16 },
  divider: { height: 1, marginHorizontal: 20, backgroundColor: colors.primaryTranslucent },
});
