/*
 * Shows one sent or scheduled item with its reading figures, its groups of people and the actions
 * open to it. Everything drawn comes from one load of the item. Withdrawing, changing its times or
 * asking for fresh figures runs that load again through a shared refresh, while cancelling leaves
 * for the list. Endpoint results carry a kind that tells success from error, and the reminder,
 * CSV, cancel and withdraw actions put their error text in one shared failure message.
 */
import { useState } from 'react';
import {
  cancelScheduled,
  type Reach,
  type Reminder,
  reachCsv,
  reachOf,
  remind as sendReminder,
  withdrawSent,
} from '../endpoints';
import { changedBy } from '../activity';
import { formatDateTime } from '../format';
import { useLoad } from '../parts/forms';
import { ItemTimes } from '../parts/ItemTimes';
import { ItemPreview } from '../parts/PhonePreview';
import { GroupPeople } from '../parts/ReachPeople';
import { href, navigate } from '../router';
import { confirmedBy, KIND, readBy } from './ReachPage';

/**
 * Taken from the sent list, but the mailed, unreached and reminded_lately lists go through the
 * same helper, so their entries must keep a name and an email too.
 */
type Person = Reminder['sent'][number];

/**
 * An empty list gives an empty string, so the reminder block checks each list's length before
 * printing its sentence.
 */
const names = (people: Person[]) => people.map((person) => `${person.name} <${person.email}>`).join(', ');

/**
 * The id is encoded so that it stays one segment of the path: a post whose _id is "a/b" gives
 * "publicaciones/a%2Fb". Duplicating appends "/duplicar" to the same path.
 */
const editPath = (item: Pick<Reach, 'kind' | '_id'>) =>
  `${item.kind === 'notification' ? 'notificaciones' : 'publicaciones'}/${encodeURIComponent(item._id)}`;

export default function ReachDetailPage({ id }: { id: string }) {
  // Data and problem are drawn independently: with neither, the loading text shows, and a problem
  // does not hide data that is still held.
  const { data, problem, reload } = useLoad(() => reachOf(id));
  // Each action has its own busy flag, so a slow one disables its own button and leaves the others
  // usable.
  const [cancelling, setCancelling] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const [reminding, setReminding] = useState(false);
  // Set only by a successful request. Success here means the server answered: the lists inside may
  // still show that nobody was reached, which the block below presents as an alert.
  const [reminder, setReminder] = useState<Reminder | undefined>();
  const [changed, setChanged] = useState<string>();
  // Counted again by "Actualizar" or a withdrawal, each group's list is loaded again with them.
  const [refreshed, setRefreshed] = useState(0);
  const refresh = async () => {
    // The functional form counts every call even when two come before a render. It runs ahead of
    // the awaited reload, so the groups are told to load again without waiting for the item.
    setRefreshed((before) => before + 1);
    await reload();
  };

  const remind = async () => {
    if (reminding) return;
    setReminding(true);
    setFailure(undefined);
    const result = await sendReminder(id);
    // Cleared before the result is examined, so the button comes back after a success and after an
    // error result alike.
    setReminding(false);
    if (result.kind === 'ok') setReminder(result.data);
    else setFailure(result.message);
  };

  const saveCsv = async () => {
    setFailure(undefined);
    const result = await reachCsv(id);
    if (result.kind === 'error') return setFailure(result.message);
    // This link is never put in the page. It exists to give the blob a file name and to start the
    // download with its click.
    const link = document.createElement('a');
    link.href = URL.createObjectURL(result.data);
    link.download = `alcance-${id}.csv`;
    link.click();
    // The object URL keeps the blob in memory until it is revoked. Waiting a minute gives the
    // browser time to read it, since revoking straight after the click could cut the download off.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  };

  const cancel = async () => {
    // The busy flag is tested first, so a repeated call ends without opening a second
    // confirmation.
    if (cancelling || !window.confirm('¿Cancelar la programación? Se borrará sin publicarse.')) return;
    setCancelling(true);
    const result = await cancelScheduled(id);
    setCancelling(false);
    // A cancelled item is deleted, as the question warns, so there is nothing to reload here and
    // the page goes back to the list.
    if (result.kind === 'ok') navigate('alcance');
    else setFailure(result.message);
  };

  const withdraw = async () => {
    const question = '¿Retirarla? Dejará de verse en la aplicación de los socios. No se puede deshacer.';
    if (withdrawing || !window.confirm(question)) return;
    // Comes after the confirmation, so declining leaves an earlier failure message on screen.
    setFailure(undefined);
    setWithdrawing(true);
    const result = await withdrawSent(id);
    setWithdrawing(false);
    // Unlike a cancelled item, a withdrawn one keeps its page. The reload brings its withdrawn_at,
    // which shows the notice and removes the edit, withdraw and reminder buttons.
    if (result.kind === 'ok') await refresh();
    else setFailure(result.message);
  };

  return (
    <>
      <p>
        <a
          href={href('alcance')}
          onClick={(event) => {
            // Without this the browser would also follow the href and load the page anew, on top
            // of the router's own navigation.
            event.preventDefault();
            navigate('alcance');
          }}
        >
          Volver al alcance
        </a>
      </p>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {!data && !problem && <p role="status">Cargando…</p>}
      {data && (
        <>
          <h1>{data.item.title}</h1>
          <p className="meta">
            {KIND[data.item.kind]} · {data.item.scheduled ? 'programada para el ' : ''}
            {formatDateTime(data.item.creation_date)}
          </p>
          {data.history.length > 0 && (
            <ul className="history" aria-label="Historial de cambios">
              {data.history.map((change, index) => (
                <li key={index} className="meta">
                  {changedBy(change)} el {formatDateTime(change.at)}
                </li>
              ))}
            </ul>
          )}
          {data.item.withdrawn_at && (
            <p role="status" className="notice">
              Retirada el {formatDateTime(data.item.withdrawn_at)}: ya no aparece en la aplicación.
            </p>
          )}
          <p className="actions">
            {!data.item.withdrawn_at && (
              <a
                href={href(editPath(data.item))}
                onClick={(event) => {
                  event.preventDefault();
                  navigate(editPath(data.item));
                }}
              >
                Editar
              </a>
            )}
            <a
              href={href(`${editPath(data.item)}/duplicar`)}
              onClick={(event) => {
                event.preventDefault();
                navigate(`${editPath(data.item)}/duplicar`);
              }}
            >
              Duplicar
            </a>
            {!data.item.scheduled && !data.item.withdrawn_at && (
              <button type="button" className="danger" disabled={withdrawing} onClick={() => void withdraw()}>
                {withdrawing ? 'Retirando…' : 'Retirar'}
              </button>
            )}
          </p>
          {data.item.scheduled && (
            <p>
              <button type="button" className="danger" disabled={cancelling} onClick={() => void cancel()}>
                {cancelling ? 'Cancelando…' : 'Cancelar la programación'}
              </button>
            </p>
          )}
          <ItemTimes
            key={`${data.item.creation_date}|${data.item.confirm_by ?? ''}|${String(data.item.confirm_required)}`}
            item={data.item}
            onDone={(done) => {
              // The message is held by the page because the key above is built from the item's
              // times: when the reload brings a new date or deadline, ItemTimes is mounted afresh
              // and loses its own state.
              setChanged(done);
              void refresh();
            }}
          />
          {changed && (
            <p role="status" className="notice">
              {changed}
            </p>
          )}
          {failure && (
            <p role="alert" className="problem">
              {failure}
            </p>
          )}
          <ItemPreview kind={data.item.kind} id={data.item._id} />
          <p className="count">{readBy(data.item)}</p>
          {data.item.confirm_required && (
            <p className="count">
              {confirmedBy(data.item)}
              {data.item.confirm_by ? ` (antes del ${formatDateTime(data.item.confirm_by)})` : ''}
            </p>
          )}
          <p className="actions">
            <button type="button" className="secondary" onClick={() => void refresh()}>
              Actualizar
            </button>
            <button type="button" className="secondary" onClick={() => void saveCsv()}>
              Descargar CSV
            </button>
            {data.item.confirm_required && !data.item.scheduled && !data.item.withdrawn_at && (
              <button type="button" disabled={reminding} aria-busy={reminding} onClick={() => void remind()}>
                {reminding ? 'Enviando…' : 'Enviar recordatorio'}
              </button>
            )}
          </p>
          {reminder && (
            // A reminder that reached nobody is no success.
            <div
              role={reminder.sent.length + reminder.mailed.length ? 'status' : 'alert'}
              className={reminder.sent.length + reminder.mailed.length ? 'notice' : 'problem'}
            >
              <p>{reminder.msg}.</p>
              {reminder.sent.length > 0 && <p>En el teléfono: {names(reminder.sent)}.</p>}
              {reminder.mailed.length > 0 && <p>Por correo: {names(reminder.mailed)}.</p>}
              {reminder.unreached.length > 0 && <p>Sin teléfono ni correo: {names(reminder.unreached)}.</p>}
              {reminder.reminded_lately.length > 0 && (
                <p>Ya recibieron un recordatorio hoy: {names(reminder.reminded_lately)}.</p>
              )}
              {reminder.push && <p>{reminder.push}</p>}
            </div>
          )}
          {data.groups.map((group) => (
            <GroupPeople
              key={group.role}
              path={`alcance/${encodeURIComponent(id)}`}
              itemId={id}
              group={group}
              confirming={data.item.confirm_required}
              refreshed={refreshed}
            />
          ))}
        </>
      )}
    </>
  );
}
