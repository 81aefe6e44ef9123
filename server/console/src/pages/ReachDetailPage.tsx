import { useState } from 'react';
import { reachOf, withdraw } from '../endpoints';
import { formatDateTime, roleLabel } from '../format';
import { useLoad } from '../parts/forms';
import { href, navigate } from '../router';
import { KIND, readBy } from './ReachPage';

export default function ReachDetailPage({ id }: { id: string }) {
  const { data, problem, reload } = useLoad(() => reachOf(id));
  const [cancelling, setCancelling] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();

  const cancel = async () => {
    if (cancelling || !window.confirm('¿Cancelar la programación? Se borrará sin publicarse.')) return;
    setCancelling(true);
    const result = await withdraw(id);
    setCancelling(false);
    if (result.kind === 'ok') navigate('alcance');
    else setFailure(result.message);
  };

  return (
    <>
      <p>
        <a
          href={href('alcance')}
          onClick={(event) => {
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
          {data.item.scheduled && (
            <p>
              <button type="button" className="danger" disabled={cancelling} onClick={() => void cancel()}>
                {cancelling ? 'Cancelando…' : 'Cancelar la programación'}
              </button>
            </p>
          )}
          {failure && (
            <p role="alert" className="problem">
              {failure}
            </p>
          )}
          <p className="count">{readBy(data.item)}</p>
          <button type="button" className="secondary" onClick={() => void reload()}>
            Actualizar
          </button>
          {data.groups.map((group) => (
            <section key={group.role} aria-labelledby={`rol-${group.role}`}>
              <h2 id={`rol-${group.role}`}>{roleLabel(group.role)}</h2>
              <h3>Lo han leído ({group.read.length})</h3>
              <ul className="people">
                {group.read.map((person) => (
                  <li key={person.email}>
                    {person.name} &lt;{person.email}&gt;
                    {person.read_at ? `, el ${formatDateTime(person.read_at)}` : ''}
                    {person.opened ? ' (abierto)' : ' (marcado como leído)'}
                  </li>
                ))}
              </ul>
              <h3>No lo han leído ({group.unread.length})</h3>
              <ul className="people">
                {group.unread.map((person) => (
                  <li key={person.email}>
                    {person.name} &lt;{person.email}&gt;
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </>
      )}
    </>
  );
}
