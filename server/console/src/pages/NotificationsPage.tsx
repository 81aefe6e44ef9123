import { type FormEvent, lazy, Suspense, useState } from 'react';
import {
  correctNotification,
  type Draft,
  sendNotification,
  sentNotification,
  type SentNotification,
} from '../endpoints';
import { NOTIFICATION_ROLES, type NotificationRole } from '../roles';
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
  useLoad,
  useSend,
  useTimeField,
  WhenChoice,
} from '../parts/forms';
import { AudienceCount } from '../parts/AudienceCount';
import { DraftBar, useDraft, WithDraft } from '../parts/drafts';
import { FormPreview } from '../parts/PhonePreview';

const RichEditor = lazy(() => import('../parts/RichEditor'));

const isNotificationRole = (role: string): role is NotificationRole =>
  NOTIFICATION_ROLES.some((known) => known === role);

/** A new notification, or with `id` the correction of one already sent or scheduled. */
export default function NotificationsPage({ id, copy = false }: { id?: string; copy?: boolean }) {
  if (id) return <Correction id={id} copy={copy} />;
  return (
    <WithDraft kind="notification" heading="Nueva notificación">
      {(draft) => <NotificationForm draft={draft} />}
    </WithDraft>
  );
}

/** Loads what is corrected, or what a new one starts from ("Duplicar"). */
function Correction({ id, copy }: { id: string; copy: boolean }) {
  const { data, problem } = useLoad(() => sentNotification(id));
  if (!data) return <LoadProblem heading={copy ? 'Nueva notificación' : 'Editar notificación'} problem={problem} />;
  return copy ? <NotificationForm from={data} /> : <NotificationForm sent={data} />;
}

/** A new item (from an old one's copy when `from` is given), or with `sent` the correction of one. */
type Start = Partial<Pick<SentNotification, 'title' | 'content' | 'roles'>>;

function NotificationForm({
  sent,
  from,
  draft,
}: {
  sent?: SentNotification;
  from?: SentNotification;
  draft?: { fields: Draft; saved_at: string } | null;
}) {
  const start: Start | undefined = sent ?? from ?? draft?.fields;
  const [title, setTitle] = useState(start?.title ?? '');
  const [content, setContent] = useState(start?.content ?? '');
  const [roles, setRoles] = useState<NotificationRole[]>(start?.roles?.filter(isNotificationRole) ?? []);
  const [later, setLater] = useState(false);
  const when = useTimeField();
  const [pushAgain, setPushAgain] = useState(false);
  const [confirmAsked, setConfirmAsked] = useState(false);
  const [confirmBy, setConfirmBy] = useState('');
  const [outcome, setOutcome] = useState<Outcome>();
  const [editorKey, setEditorKey] = useState(0);
  const { sending, run } = useSend();
  // A new notification is kept as a draft while it is written; a correction is not.
  const kept = useDraft('notification', { title, content, roles }, !sent, draft?.saved_at);

  const correct = async (item: SentNotification) => {
    const result = await correctNotification(item._id, { title, content, roles, push_again: pushAgain });
    if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
    setOutcome(sentOutcome('Corrección guardada.', result.data.push));
    setPushAgain(false);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setOutcome(undefined);
      if (!title.trim()) return setOutcome({ ok: false, text: 'Escriba el título' });
      if (!roles.length) return setOutcome({ ok: false, text: 'Elija al menos un destinatario' });
      if (sent) return correct(sent);
      const at = later ? resolveTime(when, 'Indique la fecha y la hora de envío') : undefined;
      if (at && 'problem' in at) return setOutcome({ ok: false, text: at.problem });
      const publishAt = at?.iso;
      const result = await sendNotification({
        title,
        content,
        roles,
        ...(publishAt ? { publish_at: publishAt } : {}),
        ...confirmRequest(confirmAsked, confirmBy),
      });
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      setOutcome(
        result.data.scheduled
          ? { ok: true, text: `Notificación programada para el ${formatDateTime(publishAt!)} (${zoneLabel()}).` }
          : sentOutcome('Notificación publicada.', result.data.push),
      );
      setTitle('');
      setContent('');
      kept.settle({ title: '', content: '', roles });
      setLater(false);
      when.setText('');
      setConfirmAsked(false);
      setConfirmBy('');
      setEditorKey((key) => key + 1);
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
      <form onSubmit={submit} noValidate className="form">
        <label className="block">
          Título
          <input type="text" maxLength={200} required value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <Suspense fallback={<p role="status">Cargando el editor…</p>}>
          <RichEditor key={editorKey} label="Texto" initial={start?.content} onChange={setContent} />
        </Suspense>
        <RoleChoice legend="Destinatarios" roles={NOTIFICATION_ROLES} chosen={roles} onChange={setRoles} />
        <AudienceCount
          query={roles.length ? { kind: 'notification', for: 'roles', roles: [...roles].sort().join(',') } : undefined}
        />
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
        {!sent && <DraftBar draft={kept} />}
        <OutcomeNotice outcome={outcome} />
        <SendButton sending={sending}>
          {sent ? 'Guardar la corrección' : later ? 'Programar notificación' : 'Enviar notificación'}
        </SendButton>
      </form>
    </>
  );
}
