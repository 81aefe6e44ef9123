import { type FormEvent, useState } from 'react';
import { answerSuggestion, markSuggestionRead, type Suggestion, suggestions } from '../endpoints';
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
                {item.answered_at && (
                  <p className="meta">
                    Respondida por {item.answered_by ?? 'una cuenta ya borrada'} el {formatDateTime(item.answered_at)}
                  </p>
                )}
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
                <Answer item={item} onAnswered={reload} />
              </article>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** "Responder": an answer by e-mail to whoever wrote the suggestion. */
function Answer({ item, onAnswered }: { item: Suggestion; onAnswered: () => Promise<void> }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string }>();
  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    if (!text.trim()) return setOutcome({ ok: false, text: 'Escriba la respuesta' });
    setSending(true);
    const result = await answerSuggestion(item._id, text);
    setSending(false);
    if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
    setOutcome({ ok: true, text: result.data.msg });
    setText('');
    setOpen(false);
    await onAnswered();
  };
  return (
    <>
      {outcome && (
        <p role={outcome.ok ? 'status' : 'alert'} className={outcome.ok ? 'notice' : 'problem'}>
          {outcome.text}
        </p>
      )}
      {!open ? (
        <button type="button" className="secondary" onClick={() => setOpen(true)}>
          {item.answered_at ? 'Responder de nuevo' : 'Responder'}
        </button>
      ) : (
        <form onSubmit={(event) => void send(event)} noValidate className="form">
          <label className="block">
            Respuesta a {item.email}
            <textarea maxLength={5000} rows={5} value={text} onChange={(event) => setText(event.target.value)} />
          </label>
          <button type="submit" disabled={sending} aria-busy={sending}>
            {sending ? 'Enviando…' : 'Enviar respuesta'}
          </button>
        </form>
      )}
    </>
  );
}
