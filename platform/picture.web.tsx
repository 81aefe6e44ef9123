import { Image } from 'react-native';

import type { PictureApi, PictureProps } from './pictureTypes';

export type { PictureProps } from './pictureTypes';

/** In a browser the plain image does: the browser caches pictures by itself, and the bundle stays small. */
export function Picture({ source, style, fit = 'cover', accessibilityLabel }: PictureProps) {
  return <Image source={source} style={style} resizeMode={fit} accessibilityLabel={accessibilityLabel} />;
}

({ Picture }) satisfies PictureApi;
