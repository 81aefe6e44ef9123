/*
 * Draws the search field and, below it, the results in up to two sections. useSearch owns the
 * text, the timing and the requests; this screen turns its state into sections and a notice, and
 * writes the words asked back into the route. Opening a result navigates to a detail in the same
 * stack, with the record as a parameter.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import type { SearchStackParamList } from '../../app/navigationTypes';
import type { NotificationRecord, PublicationRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { NotificationRow } from '../notifications/NotificationRow';
import { PublicationEntry } from '../publications/PublicationEntry';
import { screenLayout } from '../shared/screenLayout';
import { useSearch, type SearchState } from './useSearch';

type Props = NativeStackScreenProps<SearchStackParamList, 'Buscar'>;

/**
 * `key` tells the two record types apart, and renderItem relies on it to choose the row component.
 */
type Section =
  | { key: 'notifications'; title: string; data: NotificationRecord[] }
  | { key: 'posts'; title: string; data: PublicationRecord[] };

/** The most a query may be; the backend takes no more. */
const MAX_QUERY = 200;

function sectionsOf(state: SearchState): Section[] {
  // While a new search runs, the earlier results stay listed if there were any; the idle, offline
  // and notOffered states list nothing.
  const results = state.kind === 'found' || state.kind === 'searching' ? state.results : undefined;
  if (!results) return [];
  const sections: Section[] = [
    { key: 'notifications', title: 'Notificaciones', data: results.notifications },
    { key: 'posts', title: 'Publicaciones', data: results.posts },
  ];
  // An empty section is dropped, so no heading stands without rows: 0 notifications and 2
  // publications give one section.
  return sections.filter((section) => section.data.length > 0);
}

function Notice({ state }: { state: SearchState }) {
  // The spinner appears only when there is nothing to show meanwhile; with earlier results still
  // listed, this falls through and no notice is drawn.
  if (state.kind === 'searching' && !state.results)
    return <ActivityIndicator color={colors.primary} accessibilityLabel="Buscando" style={styles.notice} />;
  // "Sin resultados" needs a completed search whose two lists add up to 0. Idle, or found with at
  // least one result, leaves the text undefined and nothing is rendered.
  const text =
    state.kind === 'offline'
      ? 'La búsqueda necesita conexión'
      : state.kind === 'notOffered'
        ? 'La búsqueda no está disponible'
        : state.kind === 'found' && state.results.notifications.length + state.results.posts.length === 0
          ? 'Sin resultados'
          : undefined;
  return text === undefined ? null : (
    <Text style={[styles.notice, styles.noticeText]} accessibilityRole="text">
      {text}
    </Text>
  );
}

/** "Buscar": notifications and publications by their words, drawn as their lists draw them. */
export function SearchScreen({ navigation, route }: Props) {
  const app = useAppContext();
  // `q` only seeds the hook's state on the first render, so the parameter written back below does
  // not overwrite what the user is typing.
  const { text, setText, submit, asked, state } = useSearch(route.params?.q);

  // The words searched go into the browser's address, so a reload searches them again.
  useEffect(() => {
    // Follows `asked`, not `text`, so the route changes once per question and not at every key.
    // Empty words become undefined, which leaves no `q` value in the route.
    navigation.setParams({ q: asked === '' ? undefined : asked });
  }, [navigation, asked]);

  // The record travels whole, so the detail has something to draw at once, and `name` carries the
  // title for its header.
  const openNotification = (record: NotificationRecord) => {
    app.handleNotificationIcon();
    navigation.navigate('Notificacion', { post: record, name: record.title });
  };
  const openPost = (record: PublicationRecord) => navigation.navigate('Noticia', { post: record, name: record.title });

  // Taps are handled while the keyboard is open, so the first press on a result opens it instead
  // of just closing the keyboard. The section's `key` decides between NotificationRow and
  // PublicationEntry.
  return (
    <View style={styles.fill}>
      <View style={[screenLayout.column, styles.fieldRow]}>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="Buscar"
          accessibilityLabel="Buscar"
          placeholderTextColor="#888"
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoFocus
          maxLength={MAX_QUERY}
          style={styles.field}
        />
      </View>
      <SectionList<NotificationRecord | PublicationRecord, Section>
        sections={sectionsOf(state)}
        keyExtractor={(record, index) => record._id ?? `sin-id-${index}`}
        ListHeaderComponent={<Notice state={state} />}
        renderSectionHeader={({ section }) => (
          <Text style={styles.heading} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item, section }) =>
          section.key === 'notifications' ? (
            <NotificationRow record={item} onPress={() => openNotification(item)} separated />
          ) : (
            <PublicationEntry record={item} dimRead onOpen={() => openPost(item)} />
          )
        }
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
        initialNumToRender={6}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  fieldRow: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  field: {
    borderWidth: 1,
    borderColor: colors.primaryTranslucent,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#222',
  },
  content: { paddingHorizontal: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.primary, marginTop: 16, marginBottom: 4 },
  notice: { marginTop: 24 },
  noticeText: { fontSize: 16, textAlign: 'center', color: '#555' },
});
