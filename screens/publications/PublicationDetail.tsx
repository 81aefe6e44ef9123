import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/api';
import { publicationImage, toPublication, type PublicationRecord } from '../../core/records';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Picture } from '../../platform/picture';
import { RichContent } from '../shared/RichContent';
import { DateRow } from '../shared/DateRow';
import { defaultImage } from './PublicationEntry';
import { ReadConfirmation } from '../shared/ReadConfirmation';
import { screenLayout, useBannerStyle } from '../shared/screenLayout';
import { isGone, Unavailable } from '../shared/Unavailable';

/**
 * One publication in full. Handed a record it shows it at once and sends the read mark, whose answer is
 * not used; handed an id, or a record without its body, it fetches the record, which the backend counts
 * as read too. No call says anything.
 */
export function PublicationDetail({
  post,
  onTitle,
}: {
  post: PublicationRecord | string;
  /** Told the title of a record fetched by id (none while it loads), for a header that was given none. */
  onTitle?: (title: string | undefined) => void;
}) {
  const banner = useBannerStyle();
  const [shown, setShown] = useState<PublicationRecord>(typeof post === 'string' ? {} : post);
  const [gone, setGone] = useState(false);

  // A new opening of the route shows no earlier publication's title while its own loads.
  const byId = typeof post === 'string';
  useEffect(() => {
    if (byId) onTitle?.(undefined);
    // Once per opening: each opening makes a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useScreenLoad(async (token, alive) => {
    // A record from a kept list has no body (lists keep what they show): the body comes with the record.
    const fetched = typeof post === 'string' ? post : post.content === undefined ? post._id : undefined;
    if (fetched === undefined) {
      if (typeof post !== 'string' && post._id !== undefined) await api.post(token, post._id);
      return;
    }
    const result = await api.post(token, fetched);
    // Any success status brings the record to show.
    const record =
      result.kind === 'ok' ? result.data : result.kind === 'unexpected' ? toPublication(result.body) : undefined;
    if (!alive()) return;
    if (record !== undefined) setShown(record);
    if (typeof record?.title === 'string' && record.title !== '') onTitle?.(record.title);
    if (isGone(result)) setGone(true);
  });

  if (gone) {
    return (
      <ScrollView style={styles.fill} contentContainerStyle={[styles.content, screenLayout.column]}>
        <Unavailable text="Esta publicación ya no está disponible" />
      </ScrollView>
    );
  }

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
    >
      <Picture source={publicationImage(shown, defaultImage)} style={[banner, styles.image]} fit="cover" />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {shown.title ?? ''}
      </Text>
      <DateRow date={shown.creation_date} />
      <View style={styles.body}>
        <RichContent html={shown.content} form="detail" spacing="publication" />
      </View>
      <ReadConfirmation key={shown._id} record={shown} kind="post" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20 },
  image: { marginTop: 20 },
  title: { fontSize: 20, fontWeight: 'bold', lineHeight: 24, marginTop: 15 },
  body: { marginVertical: 20 },
});
