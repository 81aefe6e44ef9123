import { lazy, Suspense, useState, type ComponentType } from 'react';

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
let loaded: BodyView | null = null;
let pending: Promise<{ default: BodyView }> | null = null;
const fetchView = () =>
  (pending ??= import('./richContent/RichContentView').then(
    (module) => {
      loaded = module.default;
      return module;
    },
    (error: unknown) => {
      // Forgotten, so the next body drawn tries again.
      pending = null;
      throw error;
    },
  ));
const RichContentView = lazy(fetchView);

/**
 * Fetches the bodies' code ahead, so that a screen can draw its bodies at once with the rest rather
 * than have them grow in afterwards. Never fails: a body drawn later fetches it again.
 */
export function preloadRichContent(): Promise<void> {
  return fetchView().then(
    () => undefined,
    () => undefined,
  );
}

/** Draws a publication or notification body as native text, images and embedded pages. */
export function RichContent(props: RichContentProps) {
  // Once the code is in, drawn directly: no pass through a hidden fallback.
  const [Ready] = useState(() => loaded);
  if (Ready) return <Ready {...props} />;
  return (
    <Suspense fallback={null}>
      <RichContentView {...props} />
    </Suspense>
  );
}
