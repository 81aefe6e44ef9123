/*
 * Gives the account screens their logo and common text and layout styles.
 */
import { Image, StyleSheet } from 'react-native';
import { CONTACT_BUTTON_ROOM } from '../shared/screenLayout';

/** Pieces only the account screens share. */

const wordmark = require('../../assets/images/olmaraz_text.png');

/**
 * "contain" fits the whole image inside the 200 by 70 box without cropping it.
 */
export function Wordmark() {
  return <Image source={wordmark} style={styles.wordmark} resizeMode="contain" accessibilityLabel="Olmaraz" />;
}

/**
 * In scroll, paddingBottom overrides padding for the bottom edge only; the other three keep 20.
 * centred is the same layout without that room.
 */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    paddingBottom: CONTACT_BUTTON_ROOM,
  },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 15, textAlign: 'center', marginVertical: 8, color: '#333' },
  bold: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  wordmark: { width: 200, height: 70, marginBottom: 10 },
});
