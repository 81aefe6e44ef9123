/*
 * Shows a playlist's videos as a scrolling list with picture, title, shortened description and
 * date. The answer of api.playlistItems goes through `take` into the `videos` slot, and the list
 * draws whatever that slot holds. Pressing the picture or the title of an entry hands its watch
 * address to openExternalUrl.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api, readers } from '../../core/api';
import { formatDate, publicationImage } from '../../core/records';
import { styles as theme } from '../../core/theme';
import { connectionOf, useAnswerSlot } from '../../core/answerSlot';
import { usePublicLoad } from '../../core/useScreenLoad';
import { shortDescription, watchUrl, type VideoEntry } from '../../core/videos';
import { Picture } from '../../platform/picture';
import { openExternalUrl } from '../../platform/urlOpener';
import { defaultImage } from './PublicationEntry';
import { ScreenList } from '../shared/ScreenList';
import { useBannerStyle } from '../shared/screenLayout';
import { useFirstOutcome } from '../shared/LoadingNotice';

function openVideo(video: VideoEntry): void {
  // Without an id there is no watch address to build, so the press does nothing. `void` marks the
  // promise as deliberately not awaited.
  if (video.videoId) void openExternalUrl(watchUrl(video.videoId));
}

function VideoRow({ video }: { video: VideoEntry }) {
  const banner = useBannerStyle();
  // The fallback keeps the word "undefined" out of the picture's label when a video has no title.
  const title = video.title ?? '';
  return (
    <View style={styles.entry}>
      <Pressable accessibilityRole="link" accessibilityLabel={`Ver el vídeo ${title}`} onPress={() => openVideo(video)}>
        <Picture source={publicationImage({ img: video.picture }, defaultImage)} style={banner} fit="cover" />
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={title}
        onPress={() => openVideo(video)}
        style={styles.titleLink}
      >
        <Text style={styles.title}>{title}</Text>
      </Pressable>
      <Text style={styles.description}>{shortDescription(video.description)}</Text>
      <View style={[theme.date, styles.inset]}>
        <FontAwesome name="calendar" size={12} style={theme.iconDate} />
        <Text style={theme.dateText}>{formatDate(video.publishedAt)}</Text>
      </View>
    </View>
  );
}

/** The cooperative's videos, straight from the video service, in the order it gives them. */
export default function VideosScreen() {
  // The slot starts as an empty array, so the list has something to draw before the first answer.
  const videos = useAnswerSlot<VideoEntry[]>([], 'video', { name: 'videos', read: readers.videos });
  const { take, loading } = useFirstOutcome(videos);
  // The same slot serves `take`, `slots` and connectionOf below; a second source would have to be
  // added to all three.
  const load = usePublicLoad(async () => take(await api.playlistItems()), { slots: [videos] });

  // The index leads each key because a playlist may repeat a video or an entry may lack its id:
  // one video at positions 0 and 3 still gets two different keys.
  return (
    <ScreenList
      load={{ ...load, connection: connectionOf([videos]) }}
      loading={loading}
      data={videos.data}
      keyExtractor={(video, index) => `${index}-${video.videoId ?? ''}`}
      renderItem={({ item }) => <VideoRow video={item} />}
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  // The title line alone is short of a fingertip's height.
  titleLink: { minHeight: 44, justifyContent: 'center' },
  list: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  entry: { marginTop: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginTop: 10, marginHorizontal: 20 },
  description: { fontSize: 14, marginTop: 6, marginHorizontal: 20 },
  inset: { marginHorizontal: 20 },
});
