import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';

// In a browser, the very picture and text the page drew before any script ran (public/index.html),
// so the hand-over from the page to the app shows no change.
const EMBLEM = Platform.OS === 'web' ? { uri: '/icon-192.png' } : require('../assets/images/olmaraz_box.png');

/** What the app shows while it reads the stored session and fetches its first screen. */
export function StartSplash() {
  return (
    <View style={styles.start}>
      <Image source={EMBLEM} style={styles.emblem} accessibilityLabel="Olmaraz" />
      <Text style={styles.text}>Cargando…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  emblem: { width: 96, height: 96 },
  text: { marginTop: 16, fontSize: 16, lineHeight: 20, color: colors.primary },
});
