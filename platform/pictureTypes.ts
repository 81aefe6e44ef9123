import type { ReactElement } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  /** A picture from a URL, or one of the app's own images. */
  source: { uri: string } | ImageSourcePropType;
  /** Its box: the picture is scaled into it by `fit`. */
  style?: StyleProp<ImageStyle>;
  /** "cover" fills the box and crops; "contain" shows all of it. */
  fit?: 'cover' | 'contain';
  accessibilityLabel?: string;
};

export type PictureApi = { Picture: (props: PictureProps) => ReactElement };
