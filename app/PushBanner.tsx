import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '../core/records';
import { colors, touchTarget } from '../core/theme';
import type { PushMessage } from '../platform/push';

/** How long the banner stays when nobody touches it. */
export const BANNER_MS = 8000;

export const NEW_NOTIFICATION = 'Nueva notificación';

/** A message's title: the notification's own, else one its data carries; none when neither is a text. */
export function titleOf(message: PushMessage): string | undefined {
  return text(message.notification?.title) || text(message.data?.title) || undefined;
}

type Props = {
  message: PushMessage | undefined;
  /** Opens what the message names, as a tap on the system's notification does. */
  onOpen: (message: PushMessage) => void;
  onClose: () => void;
};

/**
 * A message that arrived while the app was open, at the top of the screen: the system shows none then.
 * A tap opens what it names; it goes by itself after a while.
 */
export function PushBanner({ message, onOpen, onClose }: Props) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(onClose, BANNER_MS);
    return () => clearTimeout(timer);
  }, [message, onClose]);
  if (message === undefined) return null;
  const title = titleOf(message);
  return (
    <View style={[styles.place, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.banner} accessibilityLiveRegion="polite">
        <Pressable
          style={styles.open}
          accessibilityRole="button"
          accessibilityLabel={title === undefined ? NEW_NOTIFICATION : `${NEW_NOTIFICATION} ${title}`}
          onPress={() => {
            onClose();
            onOpen(message);
          }}
        >
          {/* One text, so what is read is what is drawn, the title on its own line. */}
          <Text style={styles.heading} numberOfLines={3}>
            {NEW_NOTIFICATION}
            {title !== undefined && <Text style={styles.title}>{`\n${title}`}</Text>}
          </Text>
        </Pressable>
        <Pressable style={styles.close} accessibilityRole="button" accessibilityLabel="Cerrar aviso" onPress={onClose}>
          <FontAwesome name="times" size={20} color={colors.white} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    marginHorizontal: 12,
    maxWidth: 480,
    width: '94%',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  open: { flex: 1, minHeight: 44, paddingVertical: 8, paddingLeft: 14, justifyContent: 'center' },
  heading: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  title: { fontWeight: 'normal', fontSize: 15 },
  close: { ...touchTarget },
});
