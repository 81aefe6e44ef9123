/*
 * Moves an item's sending time or changes the deadline to confirm by, through one form that two
 * buttons share. `open` says which of the two is being changed: it picks the input drawn and the
 * endpoint `save` calls. A refusal, from the checks here or from the server, stays in the form as
 * `problem`. A success closes the form and passes the server's message to `onDone`.
 */
import { type FormEvent, useState } from 'react';
import { changeDeadline, type Reach, rescheduleItem } from '../endpoints';
import { timeZone } from '../format';
import { resolveTime, SendButton, TimeInput, useSend, useTimeField } from './forms';
import { startOfZonedDay, toZonedInput } from '../zone';

type Change = 'time' | 'deadline';

/**
 * The times of an item once it is written: "Cambiar la hora" while it is scheduled, and its deadline to
 * confirm by ("Pedir confirmación" when it asks none). `onDone` is told the outcome in words.
 */
export function ItemTimes({ item, onDone }: { item: Reach; onDone: (done: string) => void }) {
  const [open, setOpen] = useState<Change>();
  const [problem, setProblem] = useState<string>();
  const when = useTimeField(item.creation_date);
  // Holds just the date, since a date input takes ten characters such as 2031-05-09; empty stands
  // for no deadline. It is read from the item on the first render only, so a later `item` prop
  // does not overwrite it.
  const [day, setDay] = useState(item.confirm_by ? toZonedInput(item.confirm_by, timeZone()).slice(0, 10) : '');
  const { sending, run } = useSend();
  // Must stay below the hooks: React needs the same hooks to run on each render, also once the
  // item is withdrawn.
  if (item.withdrawn_at) return null;

  const save = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setProblem(undefined);
      let result;
      if (open === 'time') {
        const at = resolveTime(when, 'Indique la fecha y la hora de envío');
        if ('problem' in at) return setProblem(at.problem);
        result = await rescheduleItem(item._id, at.iso);
      } else {
        // An empty day sends null, for no deadline, while undefined means the date could not be
        // read and nothing is sent. The deadline is the start of the day in the console's zone:
        // choosing 9 May leaves 8 May as the last full day to confirm.
        const by = day ? startOfZonedDay(day, timeZone()) : null;
        if (by === undefined) return setProblem('La fecha no es válida');
        result = await changeDeadline(item._id, by);
      }
      // The form stays open on an error, so what was entered can be sent again.
      if (result.kind === 'error') return setProblem(result.message);
      setOpen(undefined);
      onDone(`${result.data.msg}.`);
    });
  };

  return (
    <>
      <p className="actions">
        {item.scheduled && (
          <button type="button" className="secondary" onClick={() => setOpen('time')}>
            Cambiar la hora
          </button>
        )}
        <button type="button" className="secondary" onClick={() => setOpen('deadline')}>
          {item.confirm_required ? 'Cambiar el plazo de confirmación' : 'Pedir confirmación'}
        </button>
      </p>
      {open && (
        <form
          onSubmit={save}
          noValidate
          className="form"
          aria-label={open === 'time' ? 'Nueva hora' : 'Plazo de confirmación'}
        >
          {open === 'time' ? (
            <TimeInput label="Nueva fecha y hora de envío" field={when} />
          ) : (
            <label className="block">
              Confirmar antes del (vacío: sin plazo)
              <input type="date" value={day} onChange={(event) => setDay(event.target.value)} />
            </label>
          )}
          {problem && (
            <p role="alert" className="problem">
              {problem}
            </p>
          )}
          <p className="actions">
            <SendButton sending={sending} busy="Guardando…">
              Guardar
            </SendButton>
            <button type="button" className="secondary" onClick={() => setOpen(undefined)}>
              Volver
            </button>
          </p>
        </form>
      )}
    </>
  );
}
