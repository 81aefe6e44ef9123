import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/api';
import { publicationImage } from '../../core/records';
import { isLogged } from '../../core/sessionStore';
import { styles as theme } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { defaultImage } from '../publications/PublicationEntry';
import { DateRow } from '../shared/DateRow';
import type { HomeStackParams } from './HomeStack';
import { RichContent } from './RichContent';
import { screenLayout, useBannerStyle } from '../shared/screenLayout';

type Props = NativeStackScreenProps<HomeStackParams, 'Noticia'>;

/** A publication opened from the home; opening it is its read mark, whose answer is not used. */
export function HomePublicationDetail({ route }: Props) {
  const { post } = route.params;
  const banner = useBannerStyle();

  useScreenLoad(async () => {
    if (post._id === undefined) return;
    const token = await isLogged();
    if (token !== null) await api.post(token, post._id);
  });

  return (
    <ScrollView style={styles.fill} contentContainerStyle={[screenLayout.column, screenLayout.scrollEnd]}>
      <Image source={publicationImage(post, defaultImage)} style={banner} resizeMode="cover" />
      <View style={theme.container}>
        <Text style={theme.detailTitle} accessibilityRole="header">
          {post.title ?? ''}
        </Text>
        <DateRow date={post.creation_date} />
        <RichContent html={post.content} form="detail" spacing="standard" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
