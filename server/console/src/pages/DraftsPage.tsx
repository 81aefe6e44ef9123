/*
 * Lists the account's saved drafts, each linking to where its writing goes on, with buttons to
 * duplicate or discard it. Both actions pass through `act`, which runs one at a time, shows either
 * the success text or the server's message, and loads the list again after a success. Whether a
 * draft has an `item_id` decides its label, its address and whether it can be duplicated.
 */
import { useState } from 'react';
import { discardDraft, type DraftEntry, drafts, duplicateDraft } from '../endpoints';
import { formatDateTime } from '../format';
import { DRAFT_KEY } from '../parts/drafts';
import { LoadNotices, useLoad } from '../parts/forms';
import { href, navigate, withQuery } from '../router';

const KIND = { notification: 'Notificación', post: 'Publicación' } as const;
/**
 * First segment of the address for each kind. `KIND` and this table are both indexed by
 * `draft.kind`, so a new kind needs an entry in each.
 */
const SECTION = { notification: 'notificaciones', post: 'publicaciones' } as const;

/** What a draft is: a new item of its kind, or the correction of one. */
const kindText = (draft: DraftEntry) =>
  draft.item_id ? `Corrección de ${KIND[draft.kind].toLowerCase()}` : KIND[draft.kind];

/** Where a draft is written: its form, with the draft in the address; a correction's own page. */
const placeOf = (draft: DraftEntry) =>
  draft.item_id
    ? `${SECTION[draft.kind]}/${encodeURIComponent(draft.item_id)}`
    : withQuery(SECTION[draft.kind], { [DRAFT_KEY]: draft._id });

/**
 * A title of blanks alone counts as none, so the link and the discard question always have some
 * text to show.
 */
const titleOf = (draft: DraftEntry) => draft.title.trim() || '(sin título)';

/** Everything the account has left half written, last changed first. */
export default function DraftsPage() {
  const { data, problem, reload } = useLoad(() => drafts());
  const [done, setDone] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // One flag for the whole list: while any draft is being worked on, the buttons of every row are
  // disabled.
  const [busy, setBusy] = useState(false);

  // Takes the call as a function so that nothing is sent when another action is still running. It
  // looks only at `kind` and the error message, so replies carrying different data all fit.
  const act = async (work: () => Promise<{ kind: 'ok' } | { kind: 'error'; message: string }>, told: string) => {
    if (busy) return;
    setBusy(true);
    // Both earlier messages go before the call, so an old success is never shown beside a new
    // failure.
    setDone(undefined);
    setFailure(undefined);
    const result = await work();
    setBusy(false);
    // On failure the list is not loaded again: the rows stay as they were, with the message above
    // them.
    if (result.kind === 'error') return setFailure(result.message);
    setDone(told);
    await reload();
  };
  const discard = (draft: DraftEntry) => {
    // Discarding loses the text, so it asks first; duplicating takes nothing away and goes
    // straight to `act`.
    if (!window.confirm(`¿Descartar el borrador «${titleOf(draft)}»? Se perderá lo escrito en él.`)) return;
    void act(() => discardDraft(draft._id), 'Borrador descartado.');
  };

  return (
    <>
      <h1>Borradores</h1>
      <p>Lo que ha empezado a escribir y aún no ha enviado, guardado mientras escribe.</p>
      <LoadNotices done={done} problem={problem} loaded={!!data} />
      {failure && (
        <p role="alert" className="problem">
          {failure}
        </p>
      )}
      {data && data.drafts.length === 0 && <p>No tiene borradores.</p>}
      {data && data.drafts.length > 0 && (
        <ul className="items" aria-label="Borradores">
          {data.drafts.map((draft) => (
            <li key={draft._id}>
              <a
                href={href(placeOf(draft))}
                onClick={(event) => {
                  event.preventDefault();
                  navigate(placeOf(draft));
                }}
              >
                {titleOf(draft)}
              </a>
              <p className="meta">
                {kindText(draft)} · guardado el {formatDateTime(draft.saved_at)}
              </p>
              <div className="actions">
                {!draft.item_id && (
                  <button
                    type="button"
                    className="secondary"
                    disabled={busy}
                    onClick={() => void act(() => duplicateDraft(draft._id), 'Borrador duplicado.')}
                  >
                    Duplicar
                  </button>
                )}
                <button type="button" className="secondary" disabled={busy} onClick={() => discard(draft)}>
                  Descartar
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
