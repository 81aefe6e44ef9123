/*
 * Writes a publication for the app and publishes it now or later, or corrects one that already
 * exists. The same form opens blank, from a kept draft, as a copy, or as a correction. Submitting
 * checks the fields and turns the chosen audience and times into a request; a new publication then
 * waits for a confirming question, while a correction is saved at once. Corrections carry a
 * version number, and a 409 answer brings in the other person's version to be compared field by
 * field. After a send the form and its draft are blanked; after a correction the draft is settled
 * on what was saved.
 */
import { type FormEvent, lazy, Suspense, useState } from 'react';
import {
  correctPublication,
  type KeptDraft,
  type PublicationRequest,
  sendPublication,
  sentPublication,
  type SentPublication,
  uploadImage,
} from '../endpoints';
import { CATEGORIES, type Category, PUBLICATION_ROLES, type PublicationRole } from '../roles';
import { formatDateTime, roleLabel, zoneLabel } from '../format';
import {
  ConfirmChoice,
  confirmRequest,
  keepEnterFromSending,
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
import { AudienceCount, useAudienceSize } from '../parts/AudienceCount';
import { DraftBar, itemWithDraft, useDraft, WithDraft } from '../parts/drafts';
import { FormPreview } from '../parts/PhonePreview';
import { SendQuestion, sendQuestion } from '../parts/SendQuestion';
import { TemplateBar } from '../parts/TemplateBar';
import { RecentItems } from '../parts/RecentItems';
import { useVersionChoice, VersionChoice } from '../parts/VersionChoice';
import { bodyText } from '../versions';

/**
 * Split from the page's bundle and fetched on first use; the Suspense in the form shows a status
 * line meanwhile.
 */
const RichEditor = lazy(() => import('../parts/RichEditor'));

type Audience = 'public' | 'members' | 'roles';

/**
 * Narrows a plain string to a role this form offers. Roles from drafts, templates and items are
 * filtered with it before they reach the form's state.
 */
const isRole = (role: string): role is PublicationRole => PUBLICATION_ROLES.some((known) => known === role);

/**
 * An item stores a public flag and a list of roles, not an audience, so it is worked out in this
 * order: the flag wins, then any role means 'roles', and neither means 'members'. `submit` does
 * the reverse when it builds the request, and the two must agree or an opened item would be saved
 * with other readers.
 */
const audienceOf = (sent: SentPublication): Audience =>
  sent.public ? 'public' : sent.roles.length ? 'roles' : 'members';

/** A new publication, or with `id` the correction of one already out or scheduled. */
export default function PublicationsPage({ id, copy = false }: { id?: string; copy?: boolean }) {
  if (id) return <Correction id={id} copy={copy} />;
  return <WithDraft heading="Nueva publicación">{(draft) => <PublicationForm draft={draft} />}</WithDraft>;
}

/** Loads what is corrected (with the account's draft of it), or what a new one starts from ("Duplicar"). */
function Correction({ id, copy }: { id: string; copy: boolean }) {
  // The last argument is false for a copy, and the draft is handed on only to the correcting form.
  const { data, problem } = useLoad(() => itemWithDraft(() => sentPublication(id), id, !copy));
  if (!data) return <LoadProblem heading={copy ? 'Nueva publicación' : 'Editar publicación'} problem={problem} />;
  return copy ? <PublicationForm from={data.item} /> : <PublicationForm sent={data.item} draft={data.draft} />;
}

/**
 * `as const` keeps the first entries as literal types, so the radio buttons can pass them to
 * `setAudience` without a cast. `shown` takes its audience labels from here too.
 */
const AUDIENCES = [
  ['public', 'Pública: cualquiera, también sin iniciar sesión'],
  ['members', 'Todas las cuentas aprobadas'],
  ['roles', 'Solo estos roles'],
] as const;

/** The fields two people correcting at once may both change. */
type Values = {
  category: Category;
  title: string;
  description: string;
  content: string;
  img: string;
  audience: Audience;
  roles: PublicationRole[];
  starred: boolean;
};
/**
 * Typed as a full Record, so a field added to `Values` without a label here does not compile.
 */
const LABELS: Record<keyof Values, string> = {
  category: 'Sección',
  title: 'Título',
  description: 'Resumen',
  content: 'Texto',
  img: 'Imagen de la lista',
  audience: 'Quién la ve',
  roles: 'Roles',
  starred: 'Destacada',
};
/**
 * Gives a field as text for comparing two versions. The content and audience are picked by key,
 * because by type alone they are plain strings like the title; roles and the starred flag are told
 * apart by their type.
 */
const shown = (key: keyof Values, value: Values[keyof Values]): string => {
  if (key === 'content') return bodyText(value as string);
  if (key === 'audience') return AUDIENCES.find(([known]) => known === value)?.[1] ?? String(value);
  if (Array.isArray(value)) return value.map(roleLabel).join(', ');
  if (typeof value === 'boolean') return value ? 'Sí' : 'No';
  return String(value);
};
/**
 * The audience is read from the unfiltered roles. An item limited to roles this form does not know
 * therefore opens as 'roles' with none ticked, and `submit` asks for one before it saves.
 */
const valuesOf = (item: SentPublication): Values => ({
  category: item.category,
  title: item.title,
  description: item.description,
  content: item.content,
  img: item.img,
  audience: audienceOf(item),
  roles: item.roles.filter(isRole),
  starred: item.starred,
});

/**
 * `sent` is the item being corrected and `from` the one being copied. Both fill the fields, but
 * the heading, the options offered and the request sent depend on `sent` alone.
 */
function PublicationForm({
  sent,
  from,
  draft,
}: {
  sent?: SentPublication;
  from?: SentPublication;
  draft?: KeptDraft | null;
}) {
  const item = sent ?? from;
  const kept = draft?.fields;
  // A restored draft's fields over the item's.
  const start: Partial<Values> = {
    ...(item ? valuesOf(item) : {}),
    ...(kept ? { ...kept, roles: kept.roles?.filter(isRole) } : {}),
  };
  // Each default applies only where neither the draft nor the item has a value. `??` keeps an
  // emptied text or an unticked box from a draft, which `||` would replace.
  const [category, setCategory] = useState<Category>(start.category ?? 'noticias');
  const [title, setTitle] = useState(start.title ?? '');
  const [description, setDescription] = useState(start.description ?? '');
  const [content, setContent] = useState(start.content ?? '');
  const [img, setImg] = useState(start.img ?? '');
  // The upload's progress and error are apart from `img`, so a failed upload can be reported while
  // the earlier picture stays chosen.
  const [picture, setPicture] = useState<{ uploading: boolean; problem?: string }>({ uploading: false });
  const [bodyUploading, setBodyUploading] = useState(false);
  const [audience, setAudience] = useState<Audience>(start.audience ?? 'members');
  const [roles, setRoles] = useState<PublicationRole[]>(start.roles?.filter(isRole) ?? []);
  const [starred, setStarred] = useState(start.starred ?? false);
  // On unless a draft says otherwise. It comes from the draft alone, so a copy does not take over
  // any choice made for its original.
  const [push, setPush] = useState(kept?.push ?? true);
  const [pushAgain, setPushAgain] = useState(kept?.push_again ?? false);
  const [later, setLater] = useState(kept?.later ?? false);
  const when = useTimeField(undefined, kept?.publish_at);
  // A copy starts with no expiry: the old one's has most likely passed.
  const [expires, setExpires] = useState(kept?.expires ?? Boolean(sent?.expires_at));
  // Shows the item's own expiry when correcting, with a draft's text handed in beside it. A copy
  // gets neither.
  const expiry = useTimeField(sent?.expires_at, kept?.expires_at);
  const [confirmAsked, setConfirmAsked] = useState(kept?.confirm_required ?? false);
  const [confirmBy, setConfirmBy] = useState(kept?.confirm_by ?? '');
  const [version, setVersion] = useState(kept?.version ?? sent?.version ?? 1);
  const [outcome, setOutcome] = useState<Outcome>();
  const [question, setQuestion] = useState<{ text: string; body: PublicationRequest }>();
  // Raised by `reset` and used as key in two places: the file input is mounted anew without a
  // file, and the list of recent publications is mounted anew after a send.
  const [formKey, setFormKey] = useState(0);
  const { sending, run } = useSend();
  // The fields a conflict can be about, gathered as they stand in this render. The draft, the
  // template bar and the version comparison all use this one object.
  const values: Values = { category, title, description, content, img, audience, roles, starred };
  // The expiry can be set on new publications and corrections alike, so it joins the common part
  // here. It is kept as the typed text, which lets a draft hold a date that is not finished.
  const shared = { ...values, expires, expires_at: expiry.text };
  // A correction keeps its version in the draft, so that restoring it later still shows which one
  // the work began from. The first push, timing and confirmation belong to new publications only.
  const fields = sent
    ? { ...shared, push_again: pushAgain, version }
    : { ...shared, push, later, publish_at: when.text, confirm_required: confirmAsked, confirm_by: confirmBy };
  const draftKept = useDraft('post', fields, { start: draft, itemId: sent?._id });
  // Sets just the fields that are present. Comparing with undefined lets '', false and an empty
  // list through, which are how a field is cleared.
  const apply = (chosen: Partial<Values>) => {
    if (chosen.category !== undefined) setCategory(chosen.category);
    if (chosen.title !== undefined) setTitle(chosen.title);
    if (chosen.description !== undefined) setDescription(chosen.description);
    if (chosen.content !== undefined) setContent(chosen.content);
    if (chosen.img !== undefined) setImg(chosen.img);
    if (chosen.audience !== undefined) setAudience(chosen.audience);
    if (chosen.roles !== undefined) setRoles(chosen.roles);
    if (chosen.starred !== undefined) setStarred(chosen.starred);
  };
  const choice = useVersionChoice<Values>(apply);
  // Undefined only for 'roles' with none ticked, when there is nobody to count. Public and member
  // audiences pass roles as '', even if some are still ticked from before. The roles are copied
  // before sorting, since sort changes its array in place, and sorted so that the order of ticking
  // does not alter the query.
  const audienceQuery =
    audience !== 'roles' || roles.length
      ? { kind: 'post' as const, for: audience, roles: audience === 'roles' ? [...roles].sort().join(',') : '' }
      : undefined;
  const people = useAudienceSize(audienceQuery);

  const uploadPicture = async (file: File) => {
    // Also clears the error of an earlier attempt. While `uploading` is true both the button and
    // `submit` hold the form back.
    setPicture({ uploading: true });
    const form = new FormData();
    form.append('file', file);
    const result = await uploadImage(form);
    if (result.kind === 'error') setPicture({ uploading: false, problem: result.message });
    else {
      setPicture({ uploading: false });
      // Set only on success, so a failed upload leaves the previous picture in the form. From here
      // on the publication refers to the picture by this address.
      setImg(result.data.url);
    }
  };

  // Blanks the form after a send. The section and the push choice are left as they are, ready for
  // the next publication.
  const reset = () => {
    setTitle('');
    setDescription('');
    setContent('');
    setImg('');
    setAudience('members');
    setRoles([]);
    setStarred(false);
    setLater(false);
    when.setText('');
    setExpires(false);
    expiry.setText('');
    setConfirmAsked(false);
    setConfirmBy('');
    // The values are written out because the setters above show only in the next render. They must
    // match what those setters leave in the form, including the `category` and `push` that stay.
    draftKept.settle({
      category,
      title: '',
      description: '',
      content: '',
      img: '',
      audience: 'members',
      roles: [],
      starred: false,
      expires: false,
      expires_at: '',
      push,
      later: false,
      publish_at: '',
      confirm_required: false,
      confirm_by: '',
    });
    // The file field shows no file once its picture is sent.
    setFormKey((key) => key + 1);
  };

  const send = (body: PublicationRequest) =>
    void run(async () => {
      // The question closes before the request goes out, so it offers no second confirmation
      // meanwhile. After an error the form still holds everything.
      setQuestion(undefined);
      // The draft's id goes along only if there is one, tying the request to the draft it was
      // written in.
      const result = await sendPublication({ ...body, ...(draftKept.id() ? { draft_id: draftKept.id() } : {}) });
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      // The `!` relies on the server answering `scheduled` only when the body had a `publish_at`.
      setOutcome(
        result.data.scheduled
          ? { ok: true, text: `Publicación programada para el ${formatDateTime(body.publish_at!)} (${zoneLabel()}).` }
          : sentOutcome('Publicación publicada.', result.data.push),
      );
      reset();
    });

  /** Someone saved first: their version, merged with what is typed here. */
  const meetTheirs = async (item: SentPublication) => {
    // If this fetch fails, the conflict message from `submit` stays on screen and the version is
    // left alone.
    const theirs = await sentPublication(item._id);
    if (theirs.kind === 'error') return;
    // Passes the item as loaded, the form's values and the saved ones, in that order. The first is
    // what shows which side changed a field: 'noticias' loaded and still chosen here, but
    // 'viticultura' saved, is a change by the other person alone.
    choice.meet(valuesOf(item), values, valuesOf(theirs.data), theirs.data.version);
    // The next save is then made against the version that was just compared, and not refused again
    // for the old one.
    setVersion(theirs.data.version);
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
      // A body made of a picture alone counts as written.
      if (!bodyText(content) && !content.includes('<img')) {
        return setOutcome({ ok: false, text: 'Escriba el texto: está vacío' });
      }
      // An empty role list in the request stands for all approved accounts, as `audienceOf` reads
      // it, so sending 'roles' with none ticked would widen the audience.
      if (audience === 'roles' && !roles.length) return setOutcome({ ok: false, text: 'Elija al menos un rol' });
      // A date left in the field after switching back to publishing now is not read. `resolveTime`
      // gives either a problem to show or the time as ISO text.
      const at = later ? resolveTime(when, 'Indique la fecha y la hora de publicación') : undefined;
      if (at && 'problem' in at) return setOutcome({ ok: false, text: at.problem });
      const publishAt = at?.iso;
      // Unticking the box drops the expiry, even if a date is still typed in the hidden field.
      const end = expires ? resolveTime(expiry, 'Indique la fecha y la hora de caducidad') : undefined;
      if (end && 'problem' in end) return setOutcome({ ok: false, text: end.problem });
      const expiresAt = end?.iso;
      // Turns the audience back into the stored flag and list. Roles ticked before switching to
      // another audience are dropped: with 'members' chosen, `public` is false and `roles` is []
      // whatever was ticked. The raw `audience` is not sent.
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
      if (sent) {
        // Saving with a field still undecided would pick a version that nobody chose.
        if (choice.open) {
          return setOutcome({ ok: false, text: 'Elija qué versión queda de cada campo antes de guardar' });
        }
        const corrected = await correctPublication(sent._id, {
          ...chosen,
          push_again: pushAgain,
          version,
          ...(draftKept.id() ? { draft_id: draftKept.id() } : {}),
        });
        if (corrected.kind === 'error') {
          setOutcome({ ok: false, text: corrected.message });
          if (corrected.status === 409) await meetTheirs(sent);
          return;
        }
        // The repeated push holds for one save; the next correction has to ask for it again.
        setPushAgain(false);
        setVersion(version + 1);
        choice.done();
        // `version` still has its old value in this closure, so 1 is added here as well as in the
        // setter: saving version 3 leaves both the form and the draft at 4.
        draftKept.settle({ ...shared, push_again: false, version: version + 1 });
        return setOutcome(sentOutcome('Corrección guardada.', corrected.data.push));
      }
      const body: PublicationRequest = {
        ...chosen,
        push,
        ...(publishAt ? { publish_at: publishAt } : {}),
        ...confirmRequest(confirmAsked, confirmBy),
      };
      // Names the audience in the question: the chosen roles by label, or one fixed phrase for
      // each of the other two.
      const label =
        audience === 'roles'
          ? roles.map(roleLabel).join(', ')
          : audience === 'public'
            ? 'Pública'
            : 'Todas las cuentas aprobadas';
      // The `!` holds because the query is undefined only for 'roles' with none ticked, and that
      // case returned above.
      const text = await sendQuestion({ audience: audienceQuery!, label, at: publishAt, push });
      // Keeps the finished request with its question. Confirming sends this body, not whatever the
      // form holds by then.
      setQuestion({ text, body });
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
      <form
        onSubmit={submit}
        onKeyDown={keepEnterFromSending}
        // The last send's outcome is about what was sent: the next edit makes it old news.
        onInput={() => setOutcome(undefined)}
        noValidate
        className="form"
      >
        {!sent && (
          <TemplateBar
            kind="post"
            current={() => ({ ...values, push })}
            typed={Boolean(title.trim() || content || description.trim())}
            onUse={(chosen) => {
              // Every field gets a value, so a template replaces the whole set and does not mix
              // with what was typed: one without a picture clears the current picture.
              apply({
                category: chosen.category ?? 'noticias',
                title: chosen.title ?? '',
                description: chosen.description ?? '',
                content: chosen.content ?? '',
                img: chosen.img ?? '',
                audience: chosen.audience ?? 'members',
                roles: chosen.roles?.filter(isRole) ?? [],
                starred: chosen.starred ?? false,
              });
              // Unlike the fields above, push has no default here; a template that does not
              // mention it leaves the box as it was.
              if (chosen.push !== undefined) setPush(chosen.push);
            }}
          />
        )}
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
          <RichEditor label="Texto" images value={content} onChange={setContent} onUploading={setBodyUploading} />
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
                // Leaving the picker without a file keeps the picture already chosen. The upload
                // starts at once, before the form is submitted.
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
          {AUDIENCES.map(([value, label]) => (
            <label key={value}>
              <input type="radio" name="audience" checked={audience === value} onChange={() => setAudience(value)} />
              {label}
            </label>
          ))}
        </fieldset>
        {audience === 'roles' && (
          <RoleChoice legend="Roles" roles={PUBLICATION_ROLES} chosen={roles} onChange={setRoles} />
        )}
        <AudienceCount people={people} />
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
        <DraftBar draft={draftKept} />
        <OutcomeNotice outcome={outcome} />
        <VersionChoice choice={choice} mine={values} labels={LABELS} shown={shown} />
        <SendButton sending={sending} waiting={picture.uploading || bodyUploading}>
          {sent ? 'Guardar la corrección' : later ? 'Programar publicación' : 'Publicar'}
        </SendButton>
      </form>
      {question && (
        <SendQuestion
          question={question.text}
          onSend={() => send(question.body)}
          onBack={() => setQuestion(undefined)}
        />
      )}
      {!sent && <RecentItems key={formKey} kind="post" heading="Publicaciones enviadas" />}
    </>
  );
}
