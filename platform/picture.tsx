import { Image } from 'expo-image';

import type { PictureApi, PictureProps } from './pictureTypes';

export type { PictureProps } from './pictureTypes';

/**
 * A picture on phones: expo-image keeps what it downloaded on disk, so a list kept for a visit
 * without signal still shows its pictures.
 */
export function Picture({ source, style, fit = 'cover', accessibilityLabel }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={fit}
      cachePolicy="disk"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

({ Picture }) satisfies PictureApi;
