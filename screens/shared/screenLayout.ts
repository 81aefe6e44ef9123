import { StyleSheet, type ImageStyle } from 'react-native';

import { usePermanentDrawer } from '../../app/drawerLayout';
import { contactButton } from '../../core/theme';

/** The widest a screen's content is drawn: on a wide window it reads in a centred column. */
export const READING_WIDTH = 800;

/** Room below a scrolled screen's last element, so that it can scroll clear of the WhatsApp button. */
export const CONTACT_BUTTON_ROOM = contactButton.bottom + contactButton.size + 8;

export const screenLayout = StyleSheet.create({
  /** A screen's content: the window's width on a phone, a centred column on a wide window. */
  column: { width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
  /** The end of a scrolled screen's content. */
  scrollEnd: { paddingBottom: CONTACT_BUTTON_ROOM },
});

/** A phone's banner: the content's width, this high. */
const PHONE_BANNER_HEIGHT = 200;
/** The shape of that banner on a 390-point phone, which a wide column keeps rather than cropping its picture to a strip. */
const BANNER_RATIO = 350 / PHONE_BANNER_HEIGHT;

/** A publication's or video's picture across the content's width. */
export function useBannerStyle(): ImageStyle {
  const wide = usePermanentDrawer();
  return wide ? { width: '100%', aspectRatio: BANNER_RATIO } : { width: '100%', height: PHONE_BANNER_HEIGHT };
}
