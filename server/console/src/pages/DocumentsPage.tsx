/*
 * Lists the documents staff have shared, with a delete button on each row, above two forms that
 * add a PDF or a link. DocumentsPage holds the only copy of the list: a successful add calls back
 * through onAdded and a removal ends in reload, so the list is fetched again instead of being
 * edited in place. The two forms are separate instances with their own fields, outcome and sending
 * state, so a message or half-filled form in one leaves the other alone.
 */
import { type FormEvent, useState } from 'react';
import { addFileDocument, addLinkDocument, documents, removeDocument, type StaffDocumentEntry } from '../endpoints';
import { DOCUMENT_ROLES, type DocumentRole } from '../roles';
import { changedBy } from '../activity';
import { formatDateTime, roleLabel } from '../format';
import { LoadNotices, type Outcome, OutcomeNotice, RoleChoice, SendButton, useLoad, useSend } from '../parts/forms';

/**
 * kind is fixed for each instance and picks both the input shown and the endpoint called. State
 * for link and file exists in either case, but only the matching one is read on submit.
 */
function NewDocument({ kind, onAdded }: { kind: 'file' | 'link'; onAdded: () => void }) {
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [file, setFile] = useState<File | undefined>();
  const [roles, setRoles] = useState<DocumentRole[]>([]);
  const [outcome, setOutcome] = useState<Outcome>();
  // React can't clear a file input through a value, so raising this key makes it drop the old
  // input and mount an empty one.
  const [formKey, setFormKey] = useState(0);
  const { sending, run } = useSend();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // The form has noValidate, so the browser checks nothing and these tests do the work,
      // stopping at the first failure before any request. setOutcome returns nothing, so returning
      // it just ends the run callback.
      if (!title.trim()) return setOutcome({ ok: false, text: 'Escriba el título' });
      if (!roles.length) return setOutcome({ ok: false, text: 'Elija al menos un rol' });
      let result;
      if (kind === 'link') result = await addLinkDocument({ title, link, roles });
      else {
        if (!file) return setOutcome({ ok: false, text: 'Elija el archivo PDF' });
        const form = new FormData();
        form.append('title', title);
        // A multipart field carries text or a file, so the roles go as one comma-joined string
        // here, while the link branch passes the array itself.
        form.append('roles', roles.join(','));
        form.append('file', file);
        result = await addFileDocument(form);
      }
      // Leaving before the resets below keeps what was typed, so a refused document can be sent
      // again without filling in the form anew.
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      setOutcome({ ok: true, text: result.data.msg });
      setTitle('');
      setLink('');
      setFile(undefined);
      setRoles([]);
      setFormKey((key) => key + 1);
      onAdded();
    });
  };

  const heading = kind === 'file' ? 'Subir un PDF' : 'Añadir un enlace';
  return (
    <section aria-labelledby={`nuevo-${kind}`}>
      <h2 id={`nuevo-${kind}`}>{heading}</h2>
      <form onSubmit={submit} noValidate className="form">
        <label className="block">
          Título
          <input type="text" maxLength={200} value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        {kind === 'link' ? (
          <label className="block">
            Dirección (https://…)
            <input type="url" value={link} onChange={(e) => setLink(e.target.value)} />
          </label>
        ) : (
          <label className="block">
            Archivo PDF
            <input key={formKey} type="file" accept="application/pdf" onChange={(e) => setFile(e.target.files?.[0])} />
          </label>
        )}
        <RoleChoice legend="Quién lo ve" roles={DOCUMENT_ROLES} chosen={roles} onChange={setRoles} />
        <OutcomeNotice outcome={outcome} />
        <SendButton sending={sending}>{kind === 'file' ? 'Subir PDF' : 'Añadir enlace'}</SendButton>
      </form>
    </section>
  );
}

export default function DocumentsPage() {
  const { data, problem, reload } = useLoad(documents);
  const [removal, setRemoval] = useState<Outcome>();
  // One flag serves the whole list: while a removal is under way every delete button is disabled,
  // not just the one pressed.
  const [removing, setRemoving] = useState(false);

  const remove = async (doc: StaffDocumentEntry) => {
    // The flag is tested first, so no confirmation dialog opens while another removal is still
    // running.
    if (removing || !window.confirm(`¿Eliminar el documento «${doc.title}»?`)) return;
    setRemoving(true);
    const result = await removeDocument(doc._id);
    setRemoving(false);
    setRemoval(result.kind === 'ok' ? { ok: true, text: result.data.msg } : { ok: false, text: result.message });
    // Runs after a failed removal too, so the list shows the server's current state, for example
    // when the entry was already gone.
    await reload();
  };

  return (
    <>
      <h1>Documentos</h1>
      <LoadNotices problem={problem} loaded={!!data} />
      <OutcomeNotice outcome={removal} />
      {data && (
        <ul className="items">
          {data.map((doc) => (
            <li key={doc._id}>
              <span className="title">{doc.title}</span>
              <span className="meta">
                {doc.filetype === 'file' ? 'PDF' : doc.link ? `Enlace: ${doc.link}` : 'Página de la cooperativa'} ·{' '}
                {doc.roles.map(roleLabel).join(', ')}
              </span>
              {doc.last_change && (
                <span className="meta">
                  {changedBy(doc.last_change)} el {formatDateTime(doc.last_change.at)}
                </span>
              )}
              <button
                type="button"
                className="danger"
                disabled={removing}
                aria-label={`Eliminar ${doc.title}`}
                onClick={() => void remove(doc)}
              >
                Eliminar
              </button>
            </li>
          ))}
        </ul>
      )}
      <NewDocument kind="file" onAdded={() => void reload()} />
      <NewDocument kind="link" onAdded={() => void reload()} />
    </>
  );
}
