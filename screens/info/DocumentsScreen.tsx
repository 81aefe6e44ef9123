import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/api';
import type { DocumentRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { isLogged } from '../../core/sessionStore';
import { colors } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { DocumentsParams } from './DocumentsStack';
import { screenLayout } from '../shared/screenLayout';

type Props = NativeStackScreenProps<DocumentsParams, 'Documentacion'>;

/** The documents the cooperative offers the user; coming back from one does not reload the list. */
export default function DocumentsScreen({ navigation }: Props) {
  const [documents, setDocuments] = useState<DocumentRecord[]>([]);
  const { refreshing, refresh } = useScreenLoad(async (alive) => {
    const token = await isLogged();
    if (token === null || !alive()) return;
    const result = await api.documents(token);
    if (!alive()) return;
    if (result.kind !== 'ok') {
      reportFailure(result, 'dataLoad');
      return;
    }
    setDocuments(result.data);
  });

  return (
    <FlatList
      data={documents}
      keyExtractor={(doc, index) => `${index}-${doc.title ?? ''}`}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.title ?? ''}
          onPress={() => navigation.navigate('Documento', { doc: item, name: item.title ?? '' })}
          style={styles.row}
        >
          <Text style={styles.title}>{item.title}</Text>
        </Pressable>
      )}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={documents.length > 0 ? Divider : null}
      refreshing={refreshing}
      onRefresh={refresh}
      style={styles.list}
      contentContainerStyle={[screenLayout.column, screenLayout.scrollEnd]}
    />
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
