import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Draft, draftOf, type DraftKind, saveDraft } from '../endpoints';
import { formatDateTime } from '../format';
import { guardLeaving } from '../router';
import { useLoad } from './forms';
import { isReloading, keepBeforeReload } from '../pageCode';

/** How long typing may pause before what was typed is kept. */
const AUTOSAVE_MS = 1500;

/** A new form's draft, loaded before the form is drawn; a failed load draws it empty. */
export function WithDraft({
  kind,
  heading,
  children,
}: {
  kind: DraftKind;
  heading: string;
  children: (draft: { fields: Draft; saved_at: string } | null) => ReactNode;
}) {
  const { data, problem } = useLoad(() => draftOf(kind));
  if (!data && !problem)
    return (
      <>
        <h1>{heading}</h1>
        <p role="status">Cargando…</p>
      </>
    );
  return children(data?.draft ?? null);
}

const isEmpty = (fields: Draft) => !fields.title?.trim() && !fields.content;

/**
 * Keeps a form's work on the server as it is typed (and at once with "Guardar borrador"), so that
 * leaving, a reload or an ended session loses nothing; a page left with changes not yet kept asks first.
 */
export function useDraft(kind: DraftKind, fields: Draft, enabled: boolean, restored?: string) {
  const text = JSON.stringify(fields);
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  // What the server holds: what the form was drawn with, then each save.
  const [kept, setKept] = useState(text);
  const [status, setStatus] = useState<{ ok: boolean; text: string } | undefined>(
    restored ? { ok: true, text: `Borrador recuperado (guardado el ${formatDateTime(restored)}).` } : undefined,
  );

  const save = useCallback(async () => {
    const now = latest.current;
    const result = await saveDraft(kind, JSON.parse(now) as Draft);
    if (result.kind === 'error') return setStatus({ ok: false, text: result.message });
    setKept(now);
    setStatus({ ok: true, text: `Borrador guardado el ${formatDateTime(result.data.saved_at)}.` });
  }, [kind]);

  const pending = enabled && text !== kept && !isEmpty(fields);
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
  const settle = useCallback((emptied: Draft) => {
    setKept(JSON.stringify(emptied));
    setStatus(undefined);
  }, []);

  return { status, save, settle, pending };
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
