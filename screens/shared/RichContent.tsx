import { lazy, Suspense, useState, type ComponentType } from 'react';

import { chunkOf } from '../../app/lazyScreen';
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

type BodyView = ComponentType<RichContentProps>;

// The HTML parser weighs more than the screens that show bodies, so it comes in a chunk of its own,
// fetched when the first body is drawn, and no start of the app pays for it.
const view = chunkOf<BodyView>(() => import('./richContent/RichContentView'));
const RichContentView = lazy(view.fetch);

/**
 * Fetches the bodies' code ahead, so that a screen can draw its bodies at once with the rest rather
 * than have them grow in afterwards. Never fails: a body drawn later fetches it again.
 */
export function preloadRichContent(): Promise<void> {
  return view.fetch().then(
    () => undefined,
    () => undefined,
  );
}

/** Draws a publication or notification body as native text, images and embedded pages. */
export function RichContent(props: RichContentProps) {
  // Once the code is in, drawn directly: no pass through a hidden fallback.
  const [Ready] = useState(view.loaded);
  if (Ready) return <Ready {...props} />;
  return (
    <Suspense fallback={null}>
      <RichContentView {...props} />
    </Suspense>
  );
}
