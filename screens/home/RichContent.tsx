import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { renderBlocks, type RichContentForm } from './richContent/BlockView';
import type { ParagraphSpacing } from './richContent/elementLook';
import { layoutHtml } from './richContent/layout';
import { parseHtml } from './richContent/parseHtml';

export type { RichContentForm } from './richContent/BlockView';
export type { ParagraphSpacing } from './richContent/elementLook';

export interface RichContentProps {
  /** The record's HTML body; empty or missing draws nothing. */
  html?: string | null;
  /** `detail` opens tapped links outside the app; `preview` gives links no action. */
  form: RichContentForm;
  spacing: ParagraphSpacing;
}

/** Draws a publication or notification body as native text, images and embedded pages. */
export function RichContent({ html, form, spacing }: RichContentProps) {
  const { width } = useWindowDimensions();
  const blocks = useMemo(
    () => (typeof html === 'string' && html.trim() !== '' ? layoutHtml(parseHtml(html), spacing) : []),
    [html, spacing],
  );
  if (blocks.length === 0) return null;
  return <View>{renderBlocks(blocks, { form, windowWidth: width })}</View>;
}
