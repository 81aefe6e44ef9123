import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { RichContentProps } from '../RichContent';
import { renderBlocks } from './BlockView';
import { layoutHtml } from './layout';
import { parseHtml } from './parseHtml';

/** Draws a publication or notification body as native text, images and embedded pages. */
export default function RichContentView({ html, form, spacing }: RichContentProps) {
  const { width } = useWindowDimensions();
  const blocks = useMemo(
    () => (typeof html === 'string' && html.trim() !== '' ? layoutHtml(parseHtml(html), spacing) : []),
    [html, spacing],
  );
  if (blocks.length === 0) return null;
  return <View>{renderBlocks(blocks, { form, windowWidth: width })}</View>;
}
