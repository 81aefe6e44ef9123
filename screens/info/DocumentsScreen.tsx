import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentsStackParamList } from '../../app/navigationTypes';
import { api } from '../../core/api';
import type { DocumentRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { useAnswerSlot, useScreenLoad } from '../../core/useScreenLoad';
import { screenLayout } from '../shared/screenLayout';

type Props = NativeStackScreenProps<DocumentsStackParamList, 'Documentacion'>;

/** The documents the cooperative offers the user; coming back from one does not reload the list. */
export default function DocumentsScreen({ navigation }: Props) {
  const documents = useAnswerSlot<DocumentRecord[]>([], 'dataLoad');
  const { refreshing, refresh } = useScreenLoad(async (token) => documents.take(await api.documents(token)));

  return (
    <FlatList
      data={documents.data}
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
      ListFooterComponent={documents.data.length > 0 ? Divider : null}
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
