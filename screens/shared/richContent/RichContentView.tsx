import { useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { RichContentProps } from '../RichContent';
import { renderBlocks } from './BlockView';
import { layoutHtml } from './layout';
import { parseHtml } from './parseHtml';

/** Draws a publication or notification body as native text, images and embedded pages. */
export default function RichContentView({ html, form, spacing }: RichContentProps) {
  const window = useWindowDimensions();
  // Images and frames fit the box the body is drawn in: the window less the margins around it.
  // Until that box is measured, the window is the most it can be.
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const blocks = useMemo(
    () => (typeof html === 'string' && html.trim() !== '' ? layoutHtml(parseHtml(html), spacing) : []),
    [html, spacing],
  );
  if (blocks.length === 0) return null;
  const width = Math.min(boxWidth ?? window.width, window.width);
  return (
    <View onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}>
      {renderBlocks(blocks, { form, boxWidth: width })}
    </View>
  );
}
