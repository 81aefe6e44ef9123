import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentsStackParamList } from '../../app/navigationTypes';
import { api, readers } from '../../core/api';
import type { DocumentRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { isLogged } from '../../core/sessionStore';
import { connectionOf, useAnswerSlot } from '../../core/answerSlot';
import { useScreenLoad } from '../../core/useScreenLoad';
import { linkExpired, sameDocument } from './documentUrl';
import { ScreenList } from '../shared/ScreenList';
import { useFirstOutcome } from '../shared/LoadingNotice';

type Props = NativeStackScreenProps<DocumentsStackParamList, 'Documentacion'>;

/**
 * The documents the cooperative offers the user; coming back from one does not reload the list.
 * Their references end after a while, so a document tapped after its reference ended is opened
 * from the list loaded again.
 */
export default function DocumentsScreen({ navigation }: Props) {
  const documents = useAnswerSlot<DocumentRecord[]>([], 'dataLoad', { name: 'documents', read: readers.documents });
  // When the shown list's references were handed out; a kept list's have ended long ago.
  const receivedAt = useRef(0);
  const { take, loading } = useFirstOutcome(documents);
  const loadList = useCallback(
    async (token: string) => {
      const result = await api.documents(token);
      if (result.kind === 'ok') receivedAt.current = Date.now();
      take(result);
      return result;
    },
    [take],
  );
  const load = useScreenLoad(
    async (token) => {
      await loadList(token);
    },
    { slots: [documents] },
  );

  // One opening at a time: a second tap while the list reloads for the first opens nothing more.
  const opening = useRef(false);
  const open = async (doc: DocumentRecord) => {
    if (opening.current) return;
    let shown: DocumentRecord | undefined = doc;
    if (linkExpired(doc, receivedAt.current)) {
      opening.current = true;
      try {
        const token = await isLogged();
        const fresh = token === null ? undefined : await loadList(token);
        // A member who has moved on meanwhile is not taken back to the document.
        shown = fresh?.kind === 'ok' && navigation.isFocused() ? sameDocument(fresh.data, doc) : undefined;
      } finally {
        opening.current = false;
      }
    }
    if (shown) navigation.navigate('Documento', { doc: shown, name: shown.title ?? '' });
  };

  return (
    <ScreenList
      load={{ ...load, connection: connectionOf([documents]) }}
      loading={loading}
      data={documents.data}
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
      ListFooterComponent={documents.data.length > 0 ? Divider : null}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  row: { paddingHorizontal: 20, paddingVertical: 16 },
  title: { fontSize: 16 },
  divider: { height: 1, marginHorizontal: 20, backgroundColor: colors.primaryTranslucent },
});
