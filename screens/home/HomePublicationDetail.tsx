/*
 * Draws one publication from the record passed in the route's params, so the page needs no answer
 * before it can show. Picture, title, date, HTML body and read confirmation all come from that
 * same record. Alongside the drawing, the screen load requests the post by its id, and nothing
 * here waits for that call or changes with it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { api } from '../../core/api';
import { publicationImage } from '../../core/records';
import { styles as theme } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Picture } from '../../platform/picture';
import { defaultImage } from '../publications/PublicationEntry';
import { DateRow } from '../shared/DateRow';
import { ReadConfirmation } from '../shared/ReadConfirmation';
import { RichContent } from '../shared/RichContent';
import { screenLayout, useBannerStyle } from '../shared/screenLayout';

type Props = NativeStackScreenProps<HomeStackParamList, 'Noticia'>;

/** A publication opened from the home; opening it is its read mark, whose answer is not used. */
export function HomePublicationDetail({ route }: Props) {
  const { post } = route.params;
  const banner = useBannerStyle();

  // The answer of the call is dropped, so the page keeps showing the record it was opened with. A
  // record without an id sends no request and is still drawn in full.
  useScreenLoad(async (token) => {
    if (post._id !== undefined) await api.post(token, post._id);
  });

  return (
    <ScrollView style={styles.fill} contentContainerStyle={[screenLayout.column, screenLayout.scrollEnd]}>
      <Picture source={publicationImage(post, defaultImage)} style={banner} fit="cover" />
      <View style={theme.container}>
        <Text style={theme.detailTitle} accessibilityRole="header" aria-level={2}>
          {post.title ?? ''}
        </Text>
        <DateRow date={post.creation_date} />
        <RichContent html={post.content} form="detail" spacing="standard" />
        <ReadConfirmation record={post} kind="post" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
