/*
 * Lists the suggestions people have written and lets staff mark them read or answer them by
 * e-mail. The page owns the list, the notices above it and the id of the suggestion being marked,
 * while each row's answer form keeps its own draft and errors. Both actions end by loading the
 * list again, so the read and answered marks on a row come from the server and are not altered
 * locally.
 */
import { type FormEvent, useState } from 'react';
import { authorName } from '../activity';
import { answerSuggestion, markSuggestionRead, type Suggestion, suggestions } from '../endpoints';
import { formatDateTime } from '../format';
import { type Filter, FindList, FROM_PARAM, SEARCH_PARAM, useFind } from '../parts/find';
import { LoadNotices } from '../parts/forms';

/**
 * The param name is also the key read when the request is built below.
 */
const FILTERS: readonly Filter[] = [{ kind: 'check', param: 'sin_leer', label: 'Solo las sin leer' }];

export default function SuggestionsPage() {
  // The unread field is either the text "true" or absent: an unticked box asks for everything, not
  // for the read ones.
  const find = useFind(FILTERS, suggestions, (values) => ({
    q: values[SEARCH_PARAM],
    unread: values.sin_leer ? ('true' as const) : undefined,
    after: values[FROM_PARAM],
  }));
  const [failure, setFailure] = useState<string | undefined>();
  // Told above the list: under "Solo las sin leer" the answered suggestion leaves it.
  const [done, setDone] = useState<string | undefined>();
  // Holds an id and not a plain flag: any value disables the button on every unread row, but only
  // the row with that id says "Marcando…".
  const [marking, setMarking] = useState<string | undefined>();

  const markRead = async (id: string) => {
    if (marking) return;
    setMarking(id);
    const result = await markSuggestionRead(id);
    setMarking(undefined);
    // A success wipes the message of an earlier failure, so the notice speaks of the latest
    // attempt.
    setFailure(result.kind === 'error' ? result.message : undefined);
    setDone(undefined);
    // Runs after an error too, so the rows show what the server holds whatever the outcome.
    await find.reload();
  };
  const answered = async (text: string) => {
    setFailure(undefined);
    // Set before the reload, so the confirmation does not wait for the list to come back.
    setDone(text);
    await find.reload();
  };

  return (
    <>
      <h1>Sugerencias</h1>
      <LoadNotices done={done} problem={failure} loaded />
      <FindList
        path="sugerencias"
        label="Buscar en las sugerencias"
        filters={FILTERS}
        find={find}
        empty="No hay sugerencias."
        rowClass={(item) => (item.read_at ? 'read' : 'unread')}
        row={(item) => (
          <SuggestionRow
            item={item}
            marking={marking}
            onMarkRead={() => void markRead(item._id)}
            onAnswered={answered}
          />
        )}
      />
    </>
  );
}

/** One suggestion: who wrote it and when, what it says, who read and answered it, and the actions. */
function SuggestionRow({
  item,
  marking,
  onMarkRead,
  onAnswered,
}: {
  item: Suggestion;
  /** The suggestion being marked read, if any: one at a time. */
  marking: string | undefined;
  onMarkRead: () => void;
  /**
   * Receives the server's own message about the answer, which the page shows as its notice. The
   * promise settles once the list has been reloaded.
   */
  onAnswered: (text: string) => Promise<void>;
}) {
  // Read and answered are separate facts with their own dates, and the answer form is offered in
  // every state, so one suggestion can gather several answers, listed in the order received.
  return (
    <article aria-label={`Sugerencia de ${item.name}${item.read_at ? '' : ', sin leer'}`}>
      <p className="meta">
        {item.read_at ? '' : <strong>Nueva · </strong>}
        {item.name} &lt;{item.email}&gt; · {formatDateTime(item.created_at)} ·{' '}
        {item.from_account ? 'desde una cuenta' : 'sin iniciar sesión'}
      </p>
      <p className="message">{item.msg}</p>
      {item.answered_at && (
        <p className="meta">
          Respondida por {authorName(item.answered_by, item.answered_by_now)} el {formatDateTime(item.answered_at)}
        </p>
      )}
      {item.answers.length > 0 && (
        <ol className="answers" aria-label={`Respuestas a ${item.name}`}>
          {item.answers.map((answer, index) => (
            <li key={index}>
              <p className="meta">
                Respuesta de {answer.by ?? 'una cuenta ya borrada'} el {formatDateTime(answer.at)}
              </p>
              <p className="message">{answer.text}</p>
            </li>
          ))}
        </ol>
      )}
      {item.read_at ? (
        <p className="meta">
          Leída por {authorName(item.read_by, item.read_by_now)} el {formatDateTime(item.read_at)}
        </p>
      ) : (
        <button type="button" className="secondary" disabled={marking !== undefined} onClick={onMarkRead}>
          {marking === item._id ? 'Marcando…' : 'Marcar como leída'}
        </button>
      )}
      <Answer item={item} onAnswered={onAnswered} />
    </article>
  );
}

/** "Responder": an answer by e-mail to whoever wrote the suggestion. */
function Answer({ item, onAnswered }: { item: Suggestion; onAnswered: (text: string) => Promise<void> }) {
  const [open, setOpen] = useState(false);
  // The draft lives in the row, outside the form element, and is emptied only after a successful
  // send.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string>();
  const send = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // draft.
    event.preventDefault();
    if (sending) return;
    // Text made only of spaces or line breaks is refused, but the trimming is just for this test:
    // the answer goes out exactly as typed.
    if (!text.trim()) return setProblem('Escriba la respuesta');
    setSending(true);
    const result = await answerSuggestion(item._id, text);
    setSending(false);
    // Leaves the form open with its text, so the answer can be sent again without retyping it.
    if (result.kind === 'error') return setProblem(result.message);
    setProblem(undefined);
    setText('');
    setOpen(false);
    // Kept last because the reload may take this row out of the list, as happens when only unread
    // ones are shown. By then the form has already been emptied and closed.
    await onAnswered(result.data.msg);
  };
  // The problem sits outside the form, above it. The form has noValidate, so the check for an
  // empty answer is the one in send, with its message shown here, while maxLength limits typing to
  // 5000 characters.
  return (
    <>
      {problem && (
        <p role="alert" className="problem">
          {problem}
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
