import { useState } from 'react';
import { markSuggestionRead, suggestions } from '../endpoints';
import { formatDateTime } from '../format';
import { useLoad } from '../parts/forms';

export default function SuggestionsPage() {
  const { data, problem, reload } = useLoad(suggestions);
  const [failure, setFailure] = useState<string | undefined>();
  const [marking, setMarking] = useState<string | undefined>();

  const markRead = async (id: string) => {
    if (marking) return;
    setMarking(id);
    const result = await markSuggestionRead(id);
    setMarking(undefined);
    setFailure(result.kind === 'error' ? result.message : undefined);
    await reload();
  };

  return (
    <>
      <h1>Sugerencias</h1>
      {(problem || failure) && (
        <p role="alert" className="problem">
          {problem ?? failure}
        </p>
      )}
      {!data && !problem && <p role="status">Cargando…</p>}
      {data && data.length === 0 && <p>No hay sugerencias.</p>}
      {data && (
        <ul className="items">
          {data.map((item) => (
            <li key={item._id} className={item.read_at ? 'read' : 'unread'}>
              <article aria-label={`Sugerencia de ${item.name}${item.read_at ? '' : ', sin leer'}`}>
                <p className="meta">
                  {item.read_at ? '' : <strong>Nueva · </strong>}
                  {item.name} &lt;{item.email}&gt; · {formatDateTime(item.created_at)} ·{' '}
                  {item.from_account ? 'desde una cuenta' : 'sin iniciar sesión'}
                </p>
                <p className="message">{item.msg}</p>
                {item.read_at ? (
                  <p className="meta">
                    Leída por {item.read_by ?? 'una cuenta ya borrada'} el {formatDateTime(item.read_at)}
                  </p>
                ) : (
                  <button
                    type="button"
                    className="secondary"
                    disabled={marking !== undefined}
                    onClick={() => void markRead(item._id)}
                  >
                    {marking === item._id ? 'Marcando…' : 'Marcar como leída'}
                  </button>
                )}
              </article>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
