import { StyleSheet } from 'react-native';

export const colors = {
  primary: '#7b6856',
  primaryTranslucent: 'rgba(123, 104, 86, 0.5)',
  date: '#56737b',
  unread: 'red',
  whatsapp: '#25D366',
  // #64b2c7 darkened to the same blue with 4.5:1 contrast on white, so links stay readable.
  link: '#2e7b8f',
  white: '#fff',
  // A read row's text: plainly lighter than an unread one's black, still 4.7:1 on white.
  read: '#737373',
  // What goes past a limit, in the red of the validation messages (4.5:1 on white).
  warning: '#d00000',
} as const;

export const styles = StyleSheet.create({
  // A red dark enough for 4.5:1 contrast on white; pure red falls just short of it.
  validationError: { color: '#d00000', marginBottom: 20 },
  boldText: { fontWeight: 'bold' },
  container: { marginLeft: 20, marginRight: 20, marginTop: 20 },
  title: { fontSize: 18, fontWeight: 'bold', lineHeight: 20, marginTop: 15 },
  detailTitle: { fontSize: 20, fontWeight: 'bold', lineHeight: 20, marginTop: 15 },
  date: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  iconDate: { color: colors.date, marginRight: 5 },
  dateText: { fontSize: 12, color: colors.date },
});

export const buttons = StyleSheet.create({
  primary: {
    // A fingertip's height at least, and taller when a large accessibility font needs it.
    minHeight: 44,
    paddingVertical: 6,
    width: 300,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: colors.white, fontSize: 16, textAlign: 'center' },
});

/**
 * The floating WhatsApp button, which stands above every screen: its distance from the window's
 * bottom and right edges, and its size with the panel around the glyph.
 */
export const contactButton = { bottom: 80, right: 30, size: 52 } as const;

/** The least a control a finger presses measures each way, in points. */
export const TOUCH_SIZE = 44;

/** A control drawn smaller than a fingertip, such as a header glyph, padded out to the size one needs. */
export const touchTarget = {
  minWidth: TOUCH_SIZE,
  minHeight: TOUCH_SIZE,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The header bar every stack screen shares: primary background, white title and icons. */
export const headerBar = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
} as const;
