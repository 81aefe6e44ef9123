import { changedBy } from '../activity';
import { reach, type Reach } from '../endpoints';
import { formatDateTime, zoneLabel } from '../format';
import { useLoad } from '../parts/forms';
import { ItemPreview } from '../parts/PhonePreview';
import { href, navigate } from '../router';

export const KIND = { notification: 'Notificación', post: 'Publicación' } as const;

export function readBy(item: Pick<Reach, 'read' | 'opened' | 'marked' | 'addressed'>): string {
  const how = item.read ? ` (${item.opened} abierto, ${item.marked} marcado como leído)` : '';
  return `leído por ${item.read} de ${item.addressed}${how}`;
}

export function confirmedBy(item: Pick<Reach, 'confirmed' | 'addressed'>): string {
  return `Confirmado por ${item.confirmed} de ${item.addressed}`;
}

export default function ReachPage() {
  const { data, problem, reload } = useLoad(reach);
  return (
    <>
      <h1>Alcance</h1>
      <p>
        Lo enviado y lo programado, de lo más reciente a lo más antiguo, con cuántos destinatarios lo han leído. Las
        horas son en {zoneLabel()}.
      </p>
      <button type="button" className="secondary" onClick={() => void reload()}>
        Actualizar
      </button>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {!data && !problem && <p role="status">Cargando…</p>}
      {data && (
        <ul className="items">
          {data.map((item) => (
            <li key={item._id}>
              <a
                href={href(`alcance/${item._id}`)}
                onClick={(event) => {
                  event.preventDefault();
                  navigate(`alcance/${item._id}`);
                }}
              >
                {item.title}
              </a>
              <span className="meta">
                {KIND[item.kind]} ·{' '}
                {item.scheduled
                  ? `programada para el ${formatDateTime(item.creation_date)}`
                  : formatDateTime(item.creation_date)}
                {item.expires_at ? ` · caduca el ${formatDateTime(item.expires_at)}` : ''}
                {item.withdrawn_at ? ` · retirada el ${formatDateTime(item.withdrawn_at)}` : ''}
              </span>
              <span className="count">{readBy(item)}</span>
              {item.confirm_required && <span className="count">{confirmedBy(item)}</span>}
              {item.last_change && <span className="meta">{changedBy(item.last_change)}</span>}
              {item.push_outcome && <span className="meta">{item.push_outcome}</span>}
              <ItemPreview kind={item.kind} id={item._id} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
