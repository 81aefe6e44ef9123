/*
 * Composes a notification and sends it at once or at a chosen time, optionally asking recipients
 * to confirm. All fields live in NotificationsPage; the shared form parts only report changes back
 * to it. Submitting checks the title, recipients and time in that order, sends one request, and on
 * success shows the result and clears the form except for the recipients.
 */
import { type FormEvent, lazy, Suspense, useState } from 'react';
import { sendNotification } from '../endpoints';
import { NOTIFICATION_ROLES, type NotificationRole } from '../roles';
import { formatDateTime, fromLocalInput } from '../format';
import {
  ConfirmChoice,
  confirmRequest,
  type Outcome,
  OutcomeNotice,
  RoleChoice,
  SendButton,
  useSend,
  WhenChoice,
} from '../parts/forms';

/**
 * Loads the editor's code on first render, with the Suspense fallback shown meanwhile. It must
 * stay at module level: created inside the component, it would be a new type on each render and
 * the editor would remount and lose its text.
 */
const RichEditor = lazy(() => import('../parts/RichEditor'));

export default function NotificationsPage() {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [roles, setRoles] = useState<NotificationRole[]>([]);
  const [later, setLater] = useState(false);
  const [when, setWhen] = useState('');
  const [confirmAsked, setConfirmAsked] = useState(false);
  const [confirmBy, setConfirmBy] = useState('');
  const [outcome, setOutcome] = useState<Outcome>();
  // The editor gets no value prop, so emptying content doesn't change what it displays. A new key
  // mounts a fresh one.
  const [editorKey, setEditorKey] = useState(0);
  const { sending, run } = useSend();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // Removes the message of the previous attempt, so an old success isn't on screen while a new
      // request runs.
      setOutcome(undefined);
      if (!title.trim()) return setOutcome({ ok: false, text: 'Escriba el título' });
      if (!roles.length) return setOutcome({ ok: false, text: 'Elija al menos un destinatario' });
      // The typed time counts only while later is on, so a date entered before switching back to
      // immediate sending is ignored.
      const publishAt = later ? fromLocalInput(when) : undefined;
      if (later && !publishAt) return setOutcome({ ok: false, text: 'Indique la fecha y la hora de envío' });
      // publish_at is left out altogether for an immediate notification.
      const result = await sendNotification({
        title,
        content,
        roles,
        ...(publishAt ? { publish_at: publishAt } : {}),
        ...confirmRequest(confirmAsked, confirmBy),
      });
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      // The server's scheduled flag picks the wording, not the local later switch; the assertion
      // on publishAt relies on it being set only when a time was sent. trim drops the space left
      // over when push is an empty string.
      setOutcome({
        ok: true,
        text: result.data.scheduled
          ? `Notificación programada para el ${formatDateTime(publishAt!)}.`
          : `Notificación enviada. ${result.data.push}`.trim(),
      });
      // Cleared only after success, so an error keeps the text for another try. roles isn't reset,
      // so the next notification starts with the same recipients ticked.
      setTitle('');
      setContent('');
      setLater(false);
      setWhen('');
      setConfirmAsked(false);
      setConfirmBy('');
      setEditorKey((key) => key + 1);
    });
  };

  return (
    <>
      <h1>Nueva notificación</h1>
      <form onSubmit={submit} noValidate className="form">
        <label className="block">
          Título
          <input type="text" maxLength={200} required value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <Suspense fallback={<p role="status">Cargando el editor…</p>}>
          <RichEditor key={editorKey} label="Texto" onChange={setContent} />
        </Suspense>
        <RoleChoice legend="Destinatarios" roles={NOTIFICATION_ROLES} chosen={roles} onChange={setRoles} />
        <WhenChoice
          legend="Envío"
          nowLabel="Enviar ahora"
          laterLabel="Programar"
          dateLabel="Fecha y hora de envío"
          later={later}
          value={when}
          onLater={setLater}
          onValue={setWhen}
        />
        <ConfirmChoice asked={confirmAsked} by={confirmBy} onAsked={setConfirmAsked} onBy={setConfirmBy} />
        <OutcomeNotice outcome={outcome} />
        <SendButton sending={sending}>{later ? 'Programar notificación' : 'Enviar notificación'}</SendButton>
      </form>
    </>
  );
}
