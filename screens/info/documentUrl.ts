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

/** How long before its end a reference counts as spent: the viewer still has to fetch the file with it. */
const OPENING_MS = 30_000;

/**
 * Whether a document's file name or link, received in a list that arrived at `receivedAt`, has
 * ended or is about to, so that opening it would show the viewer's refusal instead of the document.
 */
export function linkExpired(doc: DocumentRecord, receivedAt: number, now = Date.now()): boolean {
  if (doc.expires_in === undefined) return false;
  const lifetime = doc.expires_in * 1000;
  return now >= receivedAt + lifetime - Math.min(OPENING_MS, lifetime / 5);
}

/** The same document in a list received again: by its id, or by its title when it has none. */
export function sameDocument(list: readonly DocumentRecord[], doc: DocumentRecord): DocumentRecord | undefined {
  return doc._id !== undefined ? list.find((entry) => entry._id === doc._id) : list.find((e) => e.title === doc.title);
}
