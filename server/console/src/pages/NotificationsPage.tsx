/*
 * Writes a notification and sends it now or later, or corrects one that already exists. One form
 * serves three starts: blank or from a kept draft, as a copy of an earlier item, and as a
 * correction. A new one is validated, then shown as a question, and goes out only when that is
 * confirmed; a correction is saved straight after validation. Corrections carry a version number,
 * and when the server answers 409 the other person's version is fetched and set against what is
 * typed. The draft is settled after each successful send or save.
 */
import { type FormEvent, lazy, Suspense, useState } from 'react';
import {
  correctNotification,
  type KeptDraft,
  type NotificationRequest,
  sendNotification,
  sentNotification,
  type SentNotification,
} from '../endpoints';
import { NOTIFICATION_ROLES, type NotificationRole } from '../roles';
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
import { useVersionChoice, VersionChoice } from '../parts/VersionChoice';
import { bodyText } from '../versions';

/**
 * Loaded on first use, so the editor's code stays out of the page's own bundle. It has to be
 * rendered inside a Suspense, which the form provides.
 */
const RichEditor = lazy(() => import('../parts/RichEditor'));

/**
 * Narrows a plain string to a role this form offers. Drafts, templates and loaded items pass
 * through it, so a role outside NOTIFICATION_ROLES never reaches the form's state.
 */
const isNotificationRole = (role: string): role is NotificationRole =>
  NOTIFICATION_ROLES.some((known) => known === role);

/** A new notification, or with `id` the correction of one already sent or scheduled. */
export default function NotificationsPage({ id, copy = false }: { id?: string; copy?: boolean }) {
  // `copy` has no effect without an `id`; the page then opens a new notification.
  if (id) return <Correction id={id} copy={copy} />;
  return <WithDraft heading="Nueva notificación">{(draft) => <NotificationForm draft={draft} />}</WithDraft>;
}

/** Loads what is corrected, or what a new one starts from ("Duplicar"). */
function Correction({ id, copy }: { id: string; copy: boolean }) {
  // The last argument is false for a copy, which starts from the item alone; the form is given a
  // draft only when correcting.
  const { data, problem } = useLoad(() => itemWithDraft(() => sentNotification(id), id, !copy));
  if (!data) return <LoadProblem heading={copy ? 'Nueva notificación' : 'Editar notificación'} problem={problem} />;
  return copy ? <NotificationForm from={data.item} /> : <NotificationForm sent={data.item} draft={data.draft} />;
}

/** The fields two people correcting at once may both change. */
type Values = { title: string; content: string; roles: NotificationRole[] };
const LABELS: Record<keyof Values, string> = { title: 'Título', content: 'Texto', roles: 'Destinatarios' };
/**
 * Turns a field into text for comparing two versions: the content as its readable text, the roles
 * as a list of labels, the title as it is. The cast holds because `content` is a string in
 * `Values`.
 */
const shown = (key: keyof Values, value: Values[keyof Values]) =>
  key === 'content'
    ? bodyText(value as string)
    : Array.isArray(value)
      ? value.map(roleLabel).join(', ')
      : String(value);
const valuesOf = (item: SentNotification): Values => ({
  title: item.title,
  content: item.content,
  roles: item.roles.filter(isNotificationRole),
});

/**
 * `sent` means correcting that item, `from` means a new notification that starts with its fields,
 * and neither means a blank one. `Correction` passes one or the other, and only `sent` switches
 * the form to saving a correction.
 */
function NotificationForm({
  sent,
  from,
  draft,
}: {
  sent?: SentNotification;
  from?: SentNotification;
  draft?: KeptDraft | null;
}) {
  const item = sent ?? from;
  const kept = draft?.fields;
  // The order is draft, item, blank. `??` matters here: a draft whose title was deleted holds ''
  // and is restored as empty, where `||` would bring the item's title back.
  const [title, setTitle] = useState(kept?.title ?? item?.title ?? '');
  const [content, setContent] = useState(kept?.content ?? item?.content ?? '');
  const [roles, setRoles] = useState<NotificationRole[]>(
    (kept?.roles ?? item?.roles)?.filter(isNotificationRole) ?? [],
  );
  // The timing and confirmation fields fall back to blanks and not to the item, so a copy does not
  // inherit them from its original.
  const [later, setLater] = useState(kept?.later ?? false);
  const when = useTimeField(undefined, kept?.publish_at);
  const [pushAgain, setPushAgain] = useState(kept?.push_again ?? false);
  const [confirmAsked, setConfirmAsked] = useState(kept?.confirm_required ?? false);
  const [confirmBy, setConfirmBy] = useState(kept?.confirm_by ?? '');
  // The version a correction started from: a restored draft's, else the one loaded.
  const [version, setVersion] = useState(kept?.version ?? sent?.version ?? 1);
  const [outcome, setOutcome] = useState<Outcome>();
  const [bodyUploading, setBodyUploading] = useState(false);
  // The request is kept beside the question, so confirming sends exactly what was validated, even
  // if the form has changed since.
  const [question, setQuestion] = useState<{ text: string; body: NotificationRequest }>();
  const { sending, run } = useSend();
  // What the draft stores. A correction leaves out timing and confirmation, which the form does
  // not offer then, and includes the version, so a restored draft still says which one it was
  // based on.
  const fields = sent
    ? { title, content, roles, push_again: pushAgain, version }
    : { title, content, roles, later, publish_at: when.text, confirm_required: confirmAsked, confirm_by: confirmBy };
  const draftKept = useDraft('notification', fields, { start: draft, itemId: sent?._id });
  // Sets only the fields it is given, so it serves a single field settled between two versions as
  // well as a whole template. The test is against undefined because '' and an empty list are real
  // values.
  const apply = (values: Partial<Values>) => {
    if (values.title !== undefined) setTitle(values.title);
    if (values.content !== undefined) setContent(values.content);
    if (values.roles !== undefined) setRoles(values.roles);
  };
  const choice = useVersionChoice<Values>(apply);
  // Sorted so that ticking the same roles in another order gives the same query: 'b' then 'a'
  // still yields 'a,b'. The spread makes a copy first, because sort works in place and `roles` is
  // React state. No roles means no audience to count.
  const audience = roles.length
    ? { kind: 'notification' as const, for: 'roles' as const, roles: [...roles].sort().join(',') }
    : undefined;
  const people = useAudienceSize(audience);

  const correct = async (item: SentNotification) => {
    // While a field still has two competing versions, saving would settle it without anyone having
    // chosen.
    if (choice.open) return setOutcome({ ok: false, text: 'Elija qué versión queda de cada campo antes de guardar' });
    const result = await correctNotification(item._id, {
      title,
      content,
      roles,
      push_again: pushAgain,
      version,
      ...(draftKept.id() ? { draft_id: draftKept.id() } : {}),
    });
    if (result.kind === 'error') {
      setOutcome({ ok: false, text: result.message });
      // 409 is the conflict answer: the item was saved by someone else since this form's version.
      // The message is already set, so it is shown even if fetching their version fails.
      if (result.status === 409) await meetTheirs(item);
      return;
    }
    setOutcome(sentOutcome('Corrección guardada.', result.data.push));
    // Keeps step with the save just made, so that a second correction from the same page goes out
    // as the next version: 3 becomes 4.
    setVersion((saved) => saved + 1);
    choice.done();
    // Saved: the draft of the correction is gone, and the form stands where the item now does.
    draftKept.settle({ title, content, roles, push_again: false, version: version + 1 });
    // A repeated push is asked for one save at a time. Left on, the next small correction would
    // notify everyone again.
    setPushAgain(false);
  };

  /** Someone saved first: their version, merged with what is typed here. */
  const meetTheirs = async (item: SentNotification) => {
    const theirs = await sentNotification(item._id);
    if (theirs.kind === 'error') return;
    // Three sides are needed to tell who changed what: the item as loaded, what is typed, and what
    // was saved. With title 'A' loaded, 'B' typed and 'C' saved, both changed it; with 'A' still
    // typed, only the other person did.
    choice.meet(valuesOf(item), { title, content, roles }, valuesOf(theirs.data), theirs.data.version);
    // The next save is made against their version. Keeping the old number would meet the same
    // conflict again.
    setVersion(theirs.data.version);
  };

  const send = (body: NotificationRequest) =>
    void run(async () => {
      // Closes the question first, so it cannot be confirmed a second time while the request is
      // running.
      setQuestion(undefined);
      const result = await sendNotification({ ...body, ...(draftKept.id() ? { draft_id: draftKept.id() } : {}) });
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      // The `!` relies on a scheduled reply coming back only for a body that had `publish_at`.
      setOutcome(
        result.data.scheduled
          ? { ok: true, text: `Notificación programada para el ${formatDateTime(body.publish_at!)} (${zoneLabel()}).` }
          : sentOutcome('Notificación publicada.', result.data.push),
      );
      setTitle('');
      setContent('');
      setRoles([]);
      setLater(false);
      when.setText('');
      setConfirmAsked(false);
      setConfirmBy('');
      // The blanks are spelled out because the setters above take effect in the next render;
      // `fields` in this closure still holds the text just sent.
      draftKept.settle({
        title: '',
        content: '',
        roles: [],
        later: false,
        publish_at: '',
        confirm_required: false,
        confirm_by: '',
      });
    });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setOutcome(undefined);
      // A picture still on its way would be lost from what is sent.
      if (bodyUploading) return setOutcome({ ok: false, text: 'Espere a que termine de subirse la imagen' });
      if (!title.trim()) return setOutcome({ ok: false, text: 'Escriba el título' });
      // A body without text is accepted when it holds a picture.
      if (!bodyText(content) && !content.includes('<img'))
        return setOutcome({ ok: false, text: 'Escriba el texto: está vacío' });
      // `audience` is undefined exactly when no role is chosen; testing it as well narrows its
      // type for the question below.
      if (!roles.length || !audience) return setOutcome({ ok: false, text: 'Elija al menos un destinatario' });
      // Corrections leave here, before timing and the question. Returning the promise keeps the
      // save inside this run.
      if (sent) return correct(sent);
      // A date typed before switching back to sending now is ignored, since it is read only while
      // `later` is set.
      const at = later ? resolveTime(when, 'Indique la fecha y la hora de envío') : undefined;
      if (at && 'problem' in at) return setOutcome({ ok: false, text: at.problem });
      const body: NotificationRequest = {
        title,
        content,
        roles,
        ...(at ? { publish_at: at.iso } : {}),
        ...confirmRequest(confirmAsked, confirmBy),
      };
      const label = roles.map(roleLabel).join(', ');
      // Nothing has been sent yet: this opens the question, and its confirmation calls `send` with
      // this body.
      setQuestion({ text: await sendQuestion({ audience, label, at: at?.iso, push: true }), body });
    });
  };

  return (
    <>
      <h1>{sent ? 'Editar notificación' : 'Nueva notificación'}</h1>
      {from && <p className="meta">A partir de «{from.title}»</p>}
      {sent && (
        <p className="meta">
          {sent.scheduled ? 'Programada para el ' : 'Enviada el '}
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
            kind="notification"
            current={() => ({ title, content, roles })}
            typed={Boolean(title.trim() || content)}
            onUse={(chosen) =>
              apply({
                title: chosen.title ?? '',
                content: chosen.content ?? '',
                roles: chosen.roles?.filter(isNotificationRole) ?? [],
              })
            }
          />
        )}
        <label className="block">
          Título
          <input type="text" maxLength={200} required value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <Suspense fallback={<p role="status">Cargando el editor…</p>}>
          <RichEditor label="Texto" images value={content} onChange={setContent} onUploading={setBodyUploading} />
        </Suspense>
        <RoleChoice legend="Destinatarios" roles={NOTIFICATION_ROLES} chosen={roles} onChange={setRoles} />
        <AudienceCount people={people} />
        {!sent && (
          <WhenChoice
            legend="Envío"
            nowLabel="Enviar ahora"
            laterLabel="Programar"
            dateLabel="Fecha y hora de envío"
            later={later}
            field={when}
            onLater={setLater}
          />
        )}
        {!sent && <ConfirmChoice asked={confirmAsked} by={confirmBy} onAsked={setConfirmAsked} onBy={setConfirmBy} />}
        {sent && !sent.scheduled && <PushAgain checked={pushAgain} onChange={setPushAgain} />}
        <FormPreview item={() => ({ kind: 'notification', title, content, date: sent?.creation_date })} />
        <DraftBar draft={draftKept} />
        <OutcomeNotice outcome={outcome} />
        <VersionChoice choice={choice} mine={{ title, content, roles }} labels={LABELS} shown={shown} />
        <SendButton sending={sending} waiting={bodyUploading}>
          {sent ? 'Guardar la corrección' : later ? 'Programar notificación' : 'Enviar notificación'}
        </SendButton>
      </form>
      {question && (
        <SendQuestion
          question={question.text}
          onSend={() => send(question.body)}
          onBack={() => setQuestion(undefined)}
        />
      )}
    </>
  );
}
