import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Result } from '../api';
import { type Draft, draftOf, type DraftKind, drafts, type KeptDraft, saveDraft, startDraft } from '../endpoints';
import { formatDateTime } from '../format';
import { guardLeaving, replaceQuery, useQuery } from '../router';
import { useLoad } from './forms';
import { isReloading, keepBeforeReload } from '../pageCode';

/** How long typing may pause before what was typed is kept. */
const AUTOSAVE_MS = 1500;

/** The address's key of the draft a form is writing, so a reload or a new login returns to it. */
export const DRAFT_KEY = 'borrador';

/** A new form, drawn with the draft the address names once it has loaded; a failed load draws it empty. */
export function WithDraft({
  heading,
  children,
}: {
  heading: string;
  children: (draft: KeptDraft | null) => ReactNode;
}) {
  const named = useQuery().get(DRAFT_KEY);
  // The draft is read once, when the page opens: later changes of the key are this form's own saves.
  const [asked] = useState(named);
  if (!asked) return children(null);
  return <NamedDraft id={asked} heading={heading} render={children} />;
}

function NamedDraft({
  id,
  heading,
  render,
}: {
  id: string;
  heading: string;
  render: (draft: KeptDraft | null) => ReactNode;
}) {
  const { data, problem } = useLoad(() => draftOf(id));
  if (!data && !problem)
    return (
      <>
        <h1>{heading}</h1>
        <p role="status">Cargando…</p>
      </>
    );
  return render(data ?? null);
}

/**
 * What a correction or a copy starts from: the item, and for a correction the account's draft of it
 * when one is kept (a correction left half done, by a closed tab or an ended session).
 */
export async function itemWithDraft<T>(
  load: () => Promise<Result<T>>,
  itemId: string,
  correcting: boolean,
): Promise<Result<{ item: T; draft: KeptDraft | null }>> {
  const item = await load();
  if (item.kind === 'error') return item;
  if (!correcting) return { kind: 'ok', data: { item: item.data, draft: null } };
  const listed = await drafts(itemId);
  const entry = listed.kind === 'ok' ? listed.data.drafts[0] : undefined;
  const draft = entry ? await draftOf(entry._id) : undefined;
  return { kind: 'ok', data: { item: item.data, draft: draft?.kind === 'ok' ? draft.data : null } };
}

const isEmpty = (fields: Draft) => !fields.title?.trim() && !fields.content;

/**
 * Keeps a form's work on the server as it is typed (and at once with "Guardar borrador"), so that
 * leaving, a reload or an ended session loses nothing; a page left with changes not yet kept asks
 * first. The first save makes the form's own draft (a correction's, of its item), never another's.
 */
export function useDraft(
  kind: DraftKind,
  fields: Draft,
  { start, itemId }: { start?: KeptDraft | null; itemId?: string },
) {
  const text = JSON.stringify(fields);
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  const draftId = useRef(start?._id);
  // Saves take turns: the first one's new draft is the one the next one replaces.
  const queue = useRef(Promise.resolve());
  // What the server holds: what the form was drawn with, then each save.
  const [kept, setKept] = useState(text);
  const [status, setStatus] = useState<{ ok: boolean; text: string } | undefined>(
    start ? { ok: true, text: `Borrador recuperado (guardado el ${formatDateTime(start.saved_at)}).` } : undefined,
  );

  const saveNow = useCallback(async () => {
    const now = latest.current;
    const values = JSON.parse(now) as Draft;
    let result = draftId.current ? await saveDraft(draftId.current, values) : undefined;
    // Sent or discarded meanwhile (in another tab): what is typed here becomes a draft again.
    if (!result || (result.kind === 'error' && result.status === 404)) result = await startDraft(kind, values, itemId);
    if (result.kind === 'error') return setStatus({ ok: false, text: result.message });
    draftId.current = result.data._id;
    if (!itemId) replaceQuery({ [DRAFT_KEY]: result.data._id });
    setKept(now);
    setStatus({ ok: true, text: `Borrador guardado el ${formatDateTime(result.data.saved_at)}.` });
  }, [kind, itemId]);
  const save = useCallback(() => (queue.current = queue.current.then(saveNow)), [saveNow]);

  const pending = text !== kept && !isEmpty(fields);
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => void save(), AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [pending, text, save]);

  // A reload for a new release keeps what was typed first.
  useEffect(() => (pending ? keepBeforeReload(save) : undefined), [pending, save]);

  useEffect(() => {
    if (!pending) return;
    const ask = (event: BeforeUnloadEvent) => {
      if (!isReloading()) event.preventDefault();
    };
    window.addEventListener('beforeunload', ask);
    guardLeaving(() => window.confirm('Hay cambios que aún no se han guardado en el borrador. ¿Salir de todos modos?'));
    return () => {
      window.removeEventListener('beforeunload', ask);
      guardLeaving(undefined);
    };
  }, [pending]);

  /** After a send the server has dropped the draft: what the form shows now is where it stands. */
  const settle = useCallback(
    (emptied: Draft) => {
      draftId.current = undefined;
      setKept(JSON.stringify(emptied));
      setStatus(undefined);
      if (!itemId) replaceQuery({ [DRAFT_KEY]: undefined });
    },
    [itemId],
  );

  /** The draft being written, to be dropped by the send that ends it. */
  const id = () => draftId.current;

  return { status, save, settle, pending, id };
}

export function DraftBar({ draft }: { draft: ReturnType<typeof useDraft> }) {
  return (
    <div className="field">
      <button type="button" className="secondary" onClick={() => void draft.save()}>
        Guardar borrador
      </button>
      {draft.status && (
        <p role={draft.status.ok ? 'status' : 'alert'} className={draft.status.ok ? 'meta' : 'problem'}>
          {draft.status.text}
        </p>
      )}
    </div>
  );
}
