import { config } from '../../core/config';
import type { DocumentRecord } from '../../core/records';

/**
 * The page that shows a document: a file through the viewer page, whose query value is encoded
 * so that a name with blanks, "&" or "#" still names that one file; any other kind, its own link.
 */
export function documentUrl(doc: DocumentRecord): string {
  if (doc.filetype === 'file') return `${config.PDF_VIEWER_URL}?doc=${encodeURIComponent(doc.filename ?? '')}`;
  return doc.link ?? '';
}

/** The only origin the document's web view may show: the viewer's for a file, the link's own otherwise. */
export function documentOrigins(doc: DocumentRecord): string[] {
  return [doc.filetype === 'file' ? config.PDF_VIEWER_URL : (doc.link ?? '')];
}
