/*
 * Writes a new publication, continues a draft, starts one from a copy of an older item, or
 * corrects an existing one, all through the same PublicationForm. PublicationsPage picks the
 * route: without an id the form is wrapped in WithDraft, with an id Correction loads the item
 * first. The form copies its starting values into state when it mounts, and submit turns that
 * state into one shared payload that goes to either correctPublication or sendPublication. The
 * presence of sent decides which, and also which controls are shown.
 */
import { type FormEvent, lazy, Suspense, useState } from 'react';
import {
  correctPublication,
  type Draft,
  sendPublication,
  sentPublication,
  type SentPublication,
  uploadImage,
} from '../endpoints';
import { CATEGORIES, type Category, PUBLICATION_ROLES, type PublicationRole } from '../roles';
import { formatDateTime, zoneLabel } from '../format';
import {
  ConfirmChoice,
  confirmRequest,
  LoadProblem,
  type Outcome,
  OutcomeNotice,
  PushAgain,
  resolveTime,
  RoleChoice,
  sentOutcome,
  SendButton,
  TimeInput,
  useLoad,
  useSend,
  useTimeField,
  WhenChoice,
} from '../parts/forms';
import { AudienceCount } from '../parts/AudienceCount';
import { DraftBar, useDraft, WithDraft } from '../parts/drafts';
import { FormPreview } from '../parts/PhonePreview';

/**
 * At module level so that the editor keeps one component type across renders.
 */
const RichEditor = lazy(() => import('../parts/RichEditor'));

/**
 * The form's single choice for what is sent as two fields: 'public' becomes public true with no
 * roles, 'members' public false with no roles, and 'roles' public false with the chosen list.
 */
type Audience = 'public' | 'members' | 'roles';

/**
 * A type guard, so filtering a list of plain strings with it yields PublicationRole values without
 * a cast.
 */
const isRole = (role: string): role is PublicationRole => PUBLICATION_ROLES.some((known) => known === role);

/**
 * Inverse of the mapping done on submit. public is tested first and wins over any roles; a
 * non-public item with one role gives 'roles', and with an empty list 'members'.
 */
const audienceOf = (sent: SentPublication): Audience =>
  sent.public ? 'public' : sent.roles.length ? 'roles' : 'members';

/** A new publication, or with `id` the correction of one already out or scheduled. */
export default function PublicationsPage({ id, copy = false }: { id?: string; copy?: boolean }) {
  // copy has an effect only together with an id. This route skips WithDraft, so neither a copy nor
  // a correction opens with the fields of a stored draft.
  if (id) return <Correction id={id} copy={copy} />;
  return (
    <WithDraft kind="post" heading="Nueva publicación">
      {(draft) => <PublicationForm draft={draft} />}
    </WithDraft>
  );
}

/** Loads what is corrected, or what a new one starts from ("Duplicar"). */
function Correction({ id, copy }: { id: string; copy: boolean }) {
  const { data, problem } = useLoad(() => sentPublication(id));
  // The form must not mount before the data is there: its useState calls read their starting
  // values on the first render only, so data arriving later would not fill the fields.
  if (!data) return <LoadProblem heading={copy ? 'Nueva publicación' : 'Editar publicación'} problem={problem} />;
  return copy ? <PublicationForm from={data} /> : <PublicationForm sent={data} />;
}

/** A new item (from an old one's copy when `from` is given), or with `sent` the correction of one. */
type Start = Partial<
  Pick<SentPublication, 'category' | 'title' | 'description' | 'content' | 'img' | 'roles' | 'starred'>
> & { audience?: Audience; push?: boolean };

/**
 * The spread brings along more than Start names, such as _id, but the form reads its starting
 * values only through Start. audience is added because an item stores public and roles instead.
 */
const startOf = (item: SentPublication): Start => ({ ...item, audience: audienceOf(item) });

/**
 * At most one of the three props is expected to matter: sent wins over from, and draft is used
 * only when both are absent. Tests on sent throughout the form separate a correction from a new
 * item; a copy counts as new.
 */
function PublicationForm({
  sent,
  from,
  draft,
}: {
  sent?: SentPublication;
  from?: SentPublication;
  draft?: { fields: Draft; saved_at: string } | null;
}) {
  const item = sent ?? from;
  // A null draft, like an absent one, gives undefined here, and each field below then falls back
  // to its own default.
  const start: Start | undefined = item ? startOf(item) : draft?.fields;
  const [category, setCategory] = useState<Category>(start?.category ?? 'noticias');
  const [title, setTitle] = useState(start?.title ?? '');
  const [description, setDescription] = useState(start?.description ?? '');
  const [content, setContent] = useState(start?.content ?? '');
  const [img, setImg] = useState(start?.img ?? '');
  // State of the list picture's upload. problem belongs to the last attempt and goes away when the
  // next one starts, because the whole object is replaced.
  const [picture, setPicture] = useState<{ uploading: boolean; problem?: string }>({ uploading: false });
  // Reported by the editor for images inside the text, apart from picture; submit waits for both.
  const [bodyUploading, setBodyUploading] = useState(false);
  const [audience, setAudience] = useState<Audience>(start?.audience ?? 'members');
  // Roles not in PUBLICATION_ROLES are dropped as the form opens, since RoleChoice is given only
  // that list to offer.
  const [roles, setRoles] = useState<PublicationRole[]>(start?.roles?.filter(isRole) ?? []);
  const [starred, setStarred] = useState(start?.starred ?? false);
  const [push, setPush] = useState(start?.push ?? true);
  const [pushAgain, setPushAgain] = useState(false);
  // Starts off even for a copy, and a correction has no control that turns it on, so a correction
  // never resolves a publication time.
  const [later, setLater] = useState(false);
  const when = useTimeField();
  // A copy starts with no expiry: the old one's has most likely passed.
  const [expires, setExpires] = useState(Boolean(sent?.expires_at));
  const expiry = useTimeField(sent?.expires_at);
  const [confirmAsked, setConfirmAsked] = useState(false);
  const [confirmBy, setConfirmBy] = useState('');
  const [outcome, setOutcome] = useState<Outcome>();
  // Shared key of the editor and the picture input; raising it mounts both anew, which is how the
  // file input loses its chosen file.
  const [formKey, setFormKey] = useState(0);
  const { sending, run } = useSend();
  // A new publication is kept as a draft while it is written; a correction is not.
  const kept = useDraft(
    'post',
    { category, title, description, content, img, audience, roles, starred, push },
    !sent,
    draft?.saved_at,
  );

  // Uploads as soon as a file is picked, so img holds a URL from the server by the time the form
  // is submitted. A failed upload only sets the problem and leaves an earlier picture in img.
  const uploadPicture = async (file: File) => {
    setPicture({ uploading: true });
    const form = new FormData();
    form.append('file', file);
    const result = await uploadImage(form);
    if (result.kind === 'error') setPicture({ uploading: false, problem: result.message });
    else {
      setPicture({ uploading: false });
      setImg(result.data.url);
    }
  };

  // Prepares the form for another new publication. category, audience, roles and push keep their
  // values, so a series for the same readers needs no new choices. Corrections never get here.
  const reset = () => {
    setTitle('');
    setDescription('');
    setContent('');
    setImg('');
    setStarred(false);
    setLater(false);
    when.setText('');
    setExpires(false);
    expiry.setText('');
    setConfirmAsked(false);
    setConfirmBy('');
    // The values are spelled out because the setters above don't change this render's variables:
    // title still holds the text just sent. A field cleared above that belongs to the draft must
    // be cleared here as well.
    kept.settle({ category, title: '', description: '', content: '', img: '', audience, roles, starred: false, push });
    setFormKey((key) => key + 1);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setOutcome(undefined);
      // A picture still on its way would be lost from what is sent.
      if (picture.uploading || bodyUploading) {
        return setOutcome({ ok: false, text: 'Espere a que termine de subirse la imagen' });
      }
      if (!title.trim()) return setOutcome({ ok: false, text: 'Escriba el título' });
      // Roles are required only for the 'roles' audience; for the other two the list is sent
      // empty.
      if (audience === 'roles' && !roles.length) return setOutcome({ ok: false, text: 'Elija al menos un rol' });
      // resolveTime gives back an object with either problem or iso, told apart by the in test.
      // With later off, at is undefined, the test is skipped and publishAt stays undefined, which
      // means publish now.
      const at = later ? resolveTime(when, 'Indique la fecha y la hora de publicación') : undefined;
      if (at && 'problem' in at) return setOutcome({ ok: false, text: at.problem });
      const publishAt = at?.iso;
      // Same pattern as the publication time: text left in the expiry field has no effect once the
      // box is unticked.
      const end = expires ? resolveTime(expiry, 'Indique la fecha y la hora de caducidad') : undefined;
      if (end && 'problem' in end) return setOutcome({ ok: false, text: end.problem });
      const expiresAt = end?.iso;
      // Common to both endpoints. Ticked roles stay in state when the audience changes, so going
      // from 'roles' to 'members' and back restores them, but they are sent only while 'roles' is
      // selected.
      const chosen = {
        category,
        title,
        description,
        content,
        img,
        starred,
        public: audience === 'public',
        roles: audience === 'roles' ? roles : [],
        ...(expiresAt ? { expires_at: expiresAt } : {}),
      };
      // A correction sends neither push, publish_at nor a confirmation request, matching the
      // controls hidden for it, and the form keeps its contents so that more can be changed.
      if (sent) {
        const corrected = await correctPublication(sent._id, { ...chosen, push_again: pushAgain });
        if (corrected.kind === 'error') return setOutcome({ ok: false, text: corrected.message });
        // Unticked after a successful save, so saving a second correction doesn't notify readers
        // again unless that is asked for anew. After an error the tick stays.
        setPushAgain(false);
        return setOutcome(sentOutcome('Corrección guardada.', corrected.data.push));
      }
      const result = await sendPublication({
        ...chosen,
        push,
        ...(publishAt ? { publish_at: publishAt } : {}),
        ...confirmRequest(confirmAsked, confirmBy),
      });
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      // As the server's flag chooses the message, publishAt must be set whenever scheduled comes
      // back true. The time is shown with its zone label, since it may be read from elsewhere.
      setOutcome(
        result.data.scheduled
          ? { ok: true, text: `Publicación programada para el ${formatDateTime(publishAt!)} (${zoneLabel()}).` }
          : sentOutcome('Publicación publicada.', result.data.push),
      );
      // Reached only on success: each error above returns first, keeping the text and the draft as
      // they are.
      reset();
    });
  };

  return (
    <>
      <h1>{sent ? 'Editar publicación' : 'Nueva publicación'}</h1>
      {from && <p className="meta">A partir de «{from.title}»</p>}
      {sent && (
        <p className="meta">
          {sent.scheduled ? 'Programada para el ' : 'Publicada el '}
          {formatDateTime(sent.creation_date)}
        </p>
      )}
      <form onSubmit={submit} noValidate className="form">
        <label className="block">
          Sección
          <select
            value={category}
            onChange={(e) => setCategory(CATEGORIES.find((known) => known === e.target.value) ?? 'noticias')}
          >
            <option value="noticias">Actualidad (noticias)</option>
            <option value="viticultura">Viticultura</option>
          </select>
        </label>
        <label className="block">
          Título
          <input type="text" maxLength={200} required value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="block">
          Resumen
          <input type="text" maxLength={500} value={description} onChange={(e) => setDescription(e.target.value)} />
        </label>
        <Suspense fallback={<p role="status">Cargando el editor…</p>}>
          <RichEditor
            key={formKey}
            label="Texto"
            images
            initial={start?.content}
            onChange={setContent}
            onUploading={setBodyUploading}
          />
        </Suspense>
        <div className="field">
          <label className="block">
            Imagen de la lista
            <input
              key={formKey}
              type="file"
              accept="image/png,image/jpeg,image/webp,image/gif"
              onChange={(event) => {
                const file = event.target.files?.[0];
                // Without a chosen file nothing is uploaded, and the picture already in img stays.
                if (file) void uploadPicture(file);
              }}
            />
          </label>
          {picture.uploading && <p role="status">Subiendo imagen…</p>}
          {picture.problem && (
            <p role="alert" className="problem">
              {picture.problem}
            </p>
          )}
          {img && <img className="preview" src={img} alt="Imagen de la lista elegida" />}
        </div>
        <fieldset className="choices">
          <legend>Quién la ve</legend>
          {(
            [
              ['public', 'Pública: cualquiera, también sin iniciar sesión'],
              ['members', 'Todas las cuentas aprobadas'],
              ['roles', 'Solo estos roles'],
            ] as const
          ).map(([value, label]) => (
            <label key={value}>
              <input type="radio" name="audience" checked={audience === value} onChange={() => setAudience(value)} />
              {label}
            </label>
          ))}
        </fieldset>
        {audience === 'roles' && (
          <RoleChoice legend="Roles" roles={PUBLICATION_ROLES} chosen={roles} onChange={setRoles} />
        )}
        <AudienceCount
          query={
            audience !== 'roles' || roles.length
              ? { kind: 'post', for: audience, roles: audience === 'roles' ? [...roles].sort().join(',') : '' }
              : undefined
          }
        />
        <fieldset className="choices">
          <legend>Opciones</legend>
          <label>
            <input type="checkbox" checked={starred} onChange={(e) => setStarred(e.target.checked)} />
            Destacada
          </label>
          {!sent && (
            <label>
              <input type="checkbox" checked={push} onChange={(e) => setPush(e.target.checked)} />
              Avisar con una notificación push al publicarse
            </label>
          )}
        </fieldset>
        {sent && !sent.scheduled && <PushAgain checked={pushAgain} onChange={setPushAgain} />}
        {!sent && (
          <WhenChoice
            legend="Publicación"
            nowLabel="Publicar ahora"
            laterLabel="Programar"
            dateLabel="Fecha y hora de publicación"
            later={later}
            field={when}
            onLater={setLater}
          />
        )}
        <fieldset className="choices">
          <legend>Caducidad</legend>
          <label>
            <input type="checkbox" checked={expires} onChange={(e) => setExpires(e.target.checked)} />
            Retirarla de las listas en una fecha
          </label>
          {expires && <TimeInput label="Fecha y hora de caducidad" field={expiry} />}
        </fieldset>
        {!sent && <ConfirmChoice asked={confirmAsked} by={confirmBy} onAsked={setConfirmAsked} onBy={setConfirmBy} />}
        <FormPreview item={() => ({ kind: 'post', title, content, img, date: sent?.creation_date })} />
        {!sent && <DraftBar draft={kept} />}
        <OutcomeNotice outcome={outcome} />
        <SendButton sending={sending} waiting={picture.uploading || bodyUploading}>
          {sent ? 'Guardar la corrección' : later ? 'Programar publicación' : 'Publicar'}
        </SendButton>
      </form>
    </>
  );
}
