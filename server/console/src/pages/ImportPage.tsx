/*
 * Lets staff have the server check a data file, import it, undo earlier imports, and manage the
 * keys that programs import with. Choosing a file or changing its kind sends it for a preview, and
 * the import button waits until that preview has rows and none of them bad. Submitting then sends
 * the file itself again, this time to be applied. The page component owns the import history, and
 * both a finished import and an undo attempt call back to reload it. Keys load on their own, and
 * the controls to create or revoke them are drawn just for admins.
 */
import { type FormEvent, useState } from 'react';
import type { Staff } from '../endpoints';
import {
  applyImport,
  createImportKey,
  importKeys,
  imports,
  type ImportKind,
  type ImportRecord,
  type NewKey,
  type Preview,
  previewImport,
  revokeImportKey,
  undoImport,
} from '../importEndpoints';
import { formatDateTime } from '../format';
import { LoadNotices, type Outcome, OutcomeNotice, SendButton, useLoad, useSend } from '../parts/forms';

/** What a file may hold, in the office's words. */
const KINDS: readonly [ImportKind, string][] = [
  ['tickets', 'Entregas'],
  ['yields', 'Rendimientos'],
  ['parcels', 'Parcelas'],
  ['bills', 'Cuentas'],
];
/**
 * Takes a plain string so that a kind from the history that is not in KINDS still prints as
 * itself: 'tickets' gives «Entregas», an unlisted kind comes back unchanged.
 */
const kindLabel = (kind: string) => KINDS.find(([key]) => key === kind)?.[1] ?? kind;

/**
 * Only exactly 1 takes the singular, so an empty file reads «0 filas».
 */
const rowsText = (count: number) => `${count} ${count === 1 ? 'fila' : 'filas'}`;
/**
 * Each count picks its own ending: 1 inserted, 0 updated and 5 unchanged read «1 nueva, 0
 * cambiadas, 5 sin cambios». It asks for nothing but the three counts, so the reply to an import
 * and a history entry can both be passed in.
 */
const countsText = ({ inserted, updated, unchanged }: { inserted: number; updated: number; unchanged: number }) =>
  `${inserted} ${inserted === 1 ? 'nueva' : 'nuevas'}, ${updated} ${updated === 1 ? 'cambiada' : 'cambiadas'}, ${unchanged} sin cambios`;

function PreviewTable({ preview }: { preview: Preview }) {
  // The first previewed row decides which columns there are and their order. With no previewed
  // rows there are no fields, and no table is drawn.
  const fields = Object.keys(preview.preview[0]?.values ?? {});
  if (!fields.length) return null;
  // Keyed by row and field so that each cell needs one lookup: an error in row 3, field «fecha»
  // becomes '3:fecha'. This relies on `errors` and `preview` numbering rows alike. An error in a
  // row beyond the preview marks no cell and shows only in the list of errors.
  const bad = new Set(preview.errors.map((error) => `${error.row}:${error.field}`));
  return (
    // Scrolled sideways by keyboard too: a wide file has many columns.
    <div className="table-scroll" tabIndex={0} role="region" aria-label="Filas del archivo">
      <table>
        <caption>
          {preview.rows > preview.preview.length
            ? `Las primeras ${preview.preview.length} filas de ${preview.rows}, como se leerán`
            : 'Las filas, como se leerán'}
        </caption>
        <thead>
          <tr>
            <th scope="col">Fila</th>
            {fields.map((field) => (
              <th scope="col" key={field}>
                {field}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {preview.preview.map(({ row, values }) => (
            <tr key={row}>
              <th scope="row">{row}</th>
              {fields.map((field) => (
                <td key={field} className={bad.has(`${row}:${field}`) ? 'problem' : undefined}>
                  {values[field] === null || values[field] === undefined ? '' : String(values[field])}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * What is applied is `kind` and `file`, not the preview, so the preview must describe that same
 * pair. That is why both change handlers store the new value and then go through `read`.
 */
function ImportFile({ onImported }: { onImported: () => void }) {
  const [kind, setKind] = useState<ImportKind>('tickets');
  const [file, setFile] = useState<File | undefined>();
  const [preview, setPreview] = useState<Preview | undefined>();
  const [outcome, setOutcome] = useState<Outcome>();
  // A file input cannot be emptied by setting state. Raising its key makes React mount a new one,
  // which holds no file.
  const [formKey, setFormKey] = useState(0);
  // Separate from the sender below, so that reading a file shows its own status line and the
  // button does not claim to be importing.
  const reading = useSend();
  const { sending, run } = useSend();

  // The kind and file come as arguments because a state setter does not change the variables of
  // the render that is running. Read from state here, they would be the previous choice.
  const read = (nextKind: ImportKind, nextFile: File | undefined) => {
    // Cleared before the request starts: without a preview `ready` is false, so the button waits
    // while the new choice is being read.
    setPreview(undefined);
    setOutcome(undefined);
    // A file picker left empty gives undefined. The old preview and outcome are already gone by
    // then, and there is nothing to ask the server.
    if (!nextFile) return;
    void reading.run(async () => {
      const result = await previewImport(nextKind, nextFile);
      if (result.kind === 'error') setOutcome({ ok: false, text: result.message });
      else if (result.data.message) setOutcome({ ok: false, text: result.data.message });
      else setPreview(result.data);
    });
  };

  // One bad row blocks the whole file: 120 rows with 1 bad is not ready, 120 with 0 bad is. The
  // row count is checked too, because an empty file also has 0 bad rows.
  const ready = preview !== undefined && preview.bad_rows === 0 && preview.rows > 0;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Holds for a submit however it was triggered, and narrows `file` from undefined for the call
    // below.
    if (!file || !ready) return;
    void run(async () => {
      const result = await applyImport(kind, file);
      // The file and its preview stay in place after a failure, so the import can be tried again
      // without choosing the file anew.
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      setOutcome({ ok: true, text: `Importación hecha: ${countsText(result.data)}` });
      // Dropping the preview makes `ready` false again, so another press does not import the same
      // file twice. The chosen kind is kept for the next file.
      setPreview(undefined);
      setFile(undefined);
      setFormKey((key) => key + 1);
      onImported();
    });
  };

  return (
    <section aria-labelledby="importar">
      <h2 id="importar">Importar un archivo</h2>
      <form onSubmit={submit} noValidate className="form">
        <label className="block">
          Qué contiene
          <select
            value={kind}
            onChange={(event) => {
              // The cast holds because the options are built from the keys of KINDS.
              const next = event.target.value as ImportKind;
              setKind(next);
              read(next, file);
            }}
          >
            {KINDS.map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="block">
          Archivo CSV o Excel (.xlsx)
          <input
            key={formKey}
            type="file"
            accept=".csv,text/csv,.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            onChange={(event) => {
              // Undefined when the selection was cleared; `read` then just wipes the preview.
              const next = event.target.files?.[0];
              setFile(next);
              read(kind, next);
            }}
          />
        </label>
        {reading.sending && <p role="status">Leyendo el archivo…</p>}
        {preview && (
          <>
            <p role="status">
              {preview.bad_rows === 0
                ? `${rowsText(preview.rows)} sin errores`
                : `${rowsText(preview.rows)}: ${preview.bad_rows === 1 ? 'una tiene errores' : `${preview.bad_rows} tienen errores`}. Corrija el archivo y vuelva a elegirlo; no se importará nada mientras tanto.`}
            </p>
            {preview.errors.length > 0 && (
              <ul className="problems" aria-label="Errores del archivo">
                {preview.errors.map((error) => (
                  <li key={`${error.row}:${error.field}`}>
                    Fila {error.row} · {error.field}: {error.message}
                  </li>
                ))}
                {preview.bad_rows > preview.errors.length && <li>Y más filas con errores.</li>}
              </ul>
            )}
            <PreviewTable preview={preview} />
          </>
        )}
        <OutcomeNotice outcome={outcome} />
        <SendButton sending={sending} waiting={!ready} busy="Importando…">
          {preview ? `Importar ${rowsText(preview.rows)}` : 'Importar'}
        </SendButton>
      </form>
    </section>
  );
}

/**
 * `entries` is undefined until the history has loaded. Neither the empty text nor the list is
 * drawn then, so «Todavía no se ha importado nada» appears only for a list known to be empty.
 */
function History({ entries, onUndone }: { entries: ImportRecord[] | undefined; onUndone: () => void }) {
  const [outcome, setOutcome] = useState<Outcome>();
  // One sender serves the whole list, so while one undo is running the undo buttons of the other
  // entries are disabled as well.
  const { sending, run } = useSend();
  const undo = (entry: ImportRecord) => {
    // The file name is optional: with one the question says «Entregas «mayo.csv»», without one
    // just «Entregas».
    const what = `${kindLabel(entry.kind)}${entry.file_name ? ` «${entry.file_name}»` : ''}`;
    if (
      !window.confirm(
        `¿Deshacer la importación de ${what}? Se quitan sus filas nuevas y las cambiadas vuelven a como estaban.`,
      )
    )
      return;
    void run(async () => {
      const result = await undoImport(entry._id);
      setOutcome(result.kind === 'ok' ? { ok: true, text: result.data.msg } : { ok: false, text: result.message });
      // Called after a failure too, so the list again shows what the server holds. Whether an
      // entry still offers the button comes from its `undoable` flag and is not worked out here.
      onUndone();
    });
  };
  return (
    <section aria-labelledby="historial">
      <h2 id="historial">Importaciones</h2>
      <OutcomeNotice outcome={outcome} />
      {entries && entries.length === 0 && <p>Todavía no se ha importado nada.</p>}
      {entries && entries.length > 0 && (
        <ul className="items">
          {entries.map((entry) => (
            <li key={entry._id}>
              <span className="title">
                {kindLabel(entry.kind)}
                {entry.file_name ? ` · ${entry.file_name}` : ''}
              </span>
              <span className="meta">
                {formatDateTime(entry.at)} · {entry.by ?? 'una cuenta ya borrada'} · {countsText(entry)}
              </span>
              {entry.undone_at && <span className="meta">Deshecha el {formatDateTime(entry.undone_at)}</span>}
              {entry.undoable && (
                <button
                  type="button"
                  disabled={sending}
                  aria-label={`Deshacer la importación de ${kindLabel(entry.kind)} del ${formatDateTime(entry.at)}`}
                  onClick={() => undo(entry)}
                >
                  Deshacer
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * `admin` decides which controls are drawn; the list of keys itself is shown to other staff too.
 */
function Keys({ admin }: { admin: boolean }) {
  const { data, problem, reload } = useLoad(importKeys);
  const [name, setName] = useState('');
  // Holds the new key just long enough to be copied. It lives in this component's state alone, so
  // leaving the page or starting another creation removes it from view.
  const [created, setCreated] = useState<NewKey | undefined>();
  const [outcome, setOutcome] = useState<Outcome>();
  const { sending, run } = useSend();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // Runs before the name is checked, so a submit with an empty name also takes the previous
      // key off the screen.
      setCreated(undefined);
      if (!name.trim())
        return setOutcome({ ok: false, text: 'Escriba el nombre del programa (por ejemplo «Báscula»)' });
      const result = await createImportKey(name.trim());
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      // Removes an earlier error, so the notice with the new key does not stand beside a stale
      // failure.
      setOutcome(undefined);
      setCreated(result.data);
      setName('');
      // Awaited inside the run, so the run ends only after the list has been asked for again.
      await reload();
    });
  };
  // The name is only for the question; the id is what gets revoked, so two keys with the same name
  // are not confused.
  const revoke = (id: string, keyName: string) => {
    if (!window.confirm(`¿Revocar la clave «${keyName}»? El programa que la usa dejará de poder importar.`)) return;
    void run(async () => {
      const result = await revokeImportKey(id);
      setOutcome(result.kind === 'ok' ? { ok: true, text: result.data.msg } : { ok: false, text: result.message });
      await reload();
    });
  };

  return (
    <section aria-labelledby="claves">
      <h2 id="claves">Claves de importación</h2>
      <p>Cada programa de la cooperativa (la báscula, el ERP) importa con su propia clave.</p>
      <LoadNotices problem={problem} loaded={!!data} />
      {created && (
        <div role="status" className="notice">
          <p>Clave de «{created.name}». Cópiela ahora en el programa: no se volverá a mostrar.</p>
          <output aria-label={`Clave de ${created.name}`} className="secret">
            {created.key}
          </output>
        </div>
      )}
      <OutcomeNotice outcome={outcome} />
      {data && data.length === 0 && <p>No hay ninguna clave.</p>}
      {data && data.length > 0 && (
        <ul className="items">
          {data.map((key) => (
            <li key={key._id}>
              <span className="title">{key.name}</span>
              <span className="meta">
                Creada el {formatDateTime(key.created_at)} ·{' '}
                {key.last_used_at ? `usada por última vez el ${formatDateTime(key.last_used_at)}` : 'sin usar todavía'}
              </span>
              {admin && (
                <button
                  type="button"
                  className="danger"
                  disabled={sending}
                  aria-label={`Revocar ${key.name}`}
                  onClick={() => revoke(key._id, key.name)}
                >
                  Revocar
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {admin && (
        <form onSubmit={submit} noValidate className="form">
          <label className="block">
            Programa
            <input type="text" maxLength={60} value={name} onChange={(event) => setName(event.target.value)} />
          </label>
          <SendButton sending={sending}>Crear clave</SendButton>
        </form>
      )}
    </section>
  );
}

/** "Importación": the cooperative's files and programs feed the members' harvest tabs here. */
export default function ImportPage({ staff }: { staff: Staff }) {
  // Loaded here and not in `History`, because `ImportFile` has to refresh the same list after an
  // import.
  const history = useLoad(imports);
  return (
    <>
      <h1>Importación</h1>
      <ImportFile onImported={() => void history.reload()} />
      <LoadNotices problem={history.problem} loaded={!!history.data} />
      <History entries={history.data} onUndone={() => void history.reload()} />
      <Keys admin={staff.role.includes('admin')} />
    </>
  );
}
