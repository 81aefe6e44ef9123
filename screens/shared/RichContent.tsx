import { lazy, Suspense } from 'react';

import type { RichContentForm } from './richContent/BlockView';
import type { ParagraphSpacing } from './richContent/elementLook';

export type { RichContentForm } from './richContent/BlockView';
export type { ParagraphSpacing } from './richContent/elementLook';

export interface RichContentProps {
  /** The record's HTML body; empty or missing draws nothing. */
  html?: string | null;
  /** `detail` opens tapped links outside the app; `preview` gives links no action. */
  form: RichContentForm;
  spacing: ParagraphSpacing;
}

// The HTML parser weighs more than the screens that show bodies, so it comes in a chunk of its own,
// fetched when the first body is drawn, and no start of the app pays for it.
const RichContentView = lazy(() => import('./richContent/RichContentView'));

/** Draws a publication or notification body as native text, images and embedded pages. */
export function RichContent(props: RichContentProps) {
  return (
    <Suspense fallback={null}>
      <RichContentView {...props} />
    </Suspense>
  );
}
