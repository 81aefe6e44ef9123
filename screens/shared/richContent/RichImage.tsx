import { useEffect, useState } from 'react';
import { Image, type ImageStyle } from 'react-native';

interface Props {
  uri: string;
  alt: string;
  /** The widest the image may be drawn: the width of the box the body is drawn in. */
  maxWidth: number;
  style: ImageStyle;
}

interface Size {
  width: number;
  height: number;
}

/**
 * An image from its URL, drawn at its own size but never wider than `maxWidth`, keeping its
 * aspect ratio. Until its size is known it takes no height, so the text below does not jump twice.
 */
export function RichImage({ uri, alt, maxWidth, style }: Props) {
  const [natural, setNatural] = useState<Size | null>(null);

  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setNatural({ width, height });
      },
      () => undefined, // a failed image keeps no height: nothing is drawn in its place
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const width = natural ? Math.min(natural.width, maxWidth) : maxWidth;
  const height = natural ? (width * natural.height) / natural.width : 0;
  return (
    <Image
      source={{ uri }}
      accessible={alt !== ''}
      accessibilityRole="image"
      accessibilityLabel={alt || undefined}
      style={[style, { width, height }]}
    />
  );
}
