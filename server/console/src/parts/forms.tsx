import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { type Result } from '../api';
import { roleLabel, timeZone, zoneLabel } from '../format';
import { fromZonedInput, startOfZonedDay, toZonedInput } from '../zone';

/**
 * The outcome of the last send: a status for success, an alert for a failure. A success may carry
 * a warning (the push could not go out), shown apart from it, never inside the success box.
 */
export type Outcome = { ok: boolean; text: string; warning?: string } | undefined;

// The server's push lines that say a message did not go out all begin so.
const NOT_SENT = /^No se /;

/** A send's success, with the push lines that tell of a message not sent as its warning. */
export function sentOutcome(text: string, push: string): Outcome {
  const lines = push.split('\n').filter(Boolean);
  const unsent = lines.filter((line) => NOT_SENT.test(line));
  const told = lines.filter((line) => !NOT_SENT.test(line));
  return { ok: true, text: [text, ...told].join(' '), ...(unsent.length ? { warning: unsent.join(' ') } : {}) };
}

export function OutcomeNotice({ outcome }: { outcome: Outcome }) {
  if (!outcome) return null;
  return (
    <>
      <p role={outcome.ok ? 'status' : 'alert'} className={outcome.ok ? 'notice' : 'problem'}>
        {outcome.text}
      </p>
      <Warning text={outcome.warning} />
    </>
  );
}

/** What did not happen although the rest did, beside its success. */
function Warning({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <p role="alert" className="warning">
      Aviso: {text}
    </p>
  );
}

/** A correction tells no one again unless asked. */
export function PushAgain({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <fieldset className="choices">
      <legend>Aviso</legend>
      <label>
        <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
        Enviar aviso de nuevo
      </label>
    </fieldset>
  );
}

/** A page's heading while what it edits loads, or why it could not. */
export function LoadProblem({ heading, problem }: { heading: string; problem?: string }) {
  return (
    <>
      <h1>{heading}</h1>
      {problem ? (
        <p role="alert" className="problem">
          {problem}
        </p>
      ) : (
        <p role="status">Cargando…</p>
      )}
    </>
  );
}

/**
 * What a list page says above its list: the last action's outcome (with its warning), why the list could not load, or
 * that it is loading (until it has data or a problem).
 */
export function LoadNotices({
  done,
  warning,
  problem,
  loaded,
}: {
  done?: string;
  /** What the last action could not do although it was done. */
  warning?: string;
  problem?: string;
  loaded: boolean;
}) {
  return (
    <>
      {done && (
        <p role="status" className="notice">
          {done}
        </p>
      )}
      {done && <Warning text={warning} />}
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {!loaded && !problem && <p role="status">Cargando…</p>}
    </>
  );
}

/** A submit button that shows its form is being sent, and cannot send it twice. */
export function SendButton({
  sending,
  waiting = false,
  children,
  busy = 'Enviando…',
}: {
  sending: boolean;
  /** Something the form needs is still on its way (an upload): not yet sendable. */
  waiting?: boolean;
  children: ReactNode;
  busy?: string;
}) {
  return (
    <button type="submit" disabled={sending || waiting} aria-busy={sending}>
      {sending ? busy : children}
    </button>
  );
}

/** Runs one send at a time: a second press while the first is on its way does nothing. */
export function useSend() {
  const [sending, setSending] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (sending) return;
      setSending(true);
      try {
        await work();
      } finally {
        setSending(false);
      }
    },
    [sending],
  );
  return { sending, run };
}

interface RoleChoiceProps<R extends string> {
  legend: string;
  roles: readonly R[];
  chosen: R[];
  onChange: (roles: R[]) => void;
  disabled?: (role: R) => boolean;
  /** Why some boxes cannot be changed, told beside them and to a screen reader on each. */
  disabledNote?: string;
}

export function RoleChoice<R extends string>({
  legend,
  roles,
  chosen,
  onChange,
  disabled,
  disabledNote,
}: RoleChoiceProps<R>) {
  const noteId = useId();
  const anyDisabled = roles.some((role) => disabled?.(role));
  return (
    <fieldset className="choices">
      <legend>{legend}</legend>
      {roles.map((role) => (
        <label key={role}>
          <input
            type="checkbox"
            checked={chosen.includes(role)}
            disabled={disabled?.(role)}
            aria-describedby={disabled?.(role) && disabledNote ? noteId : undefined}
            onChange={(event) => onChange(event.target.checked ? [...chosen, role] : chosen.filter((r) => r !== role))}
          />
          {roleLabel(role)}
        </label>
      ))}
      {anyDisabled && disabledNote && (
        <p id={noteId} className="meta">
          {disabledNote}
        </p>
      )}
    </fieldset>
  );
}

/** Why an employee finds the staff roles greyed out. */
export const STAFF_ROLES_NOTE = 'Solo un administrador da o quita los roles de empleado y administrador.';

/** A date and time typed in the cooperative's zone, and which of two it is when the clocks repeat it. */
export interface TimeField {
  text: string;
  setText: (text: string) => void;
  second: boolean;
  setSecond: (second: boolean) => void;
}

/** A time field showing `initial` (an instant), or `typed` as it was typed (a draft's). */
export function useTimeField(initial?: string | null, typed?: string): TimeField {
  const [text, setText] = useState(() => typed ?? (initial ? toZonedInput(initial, timeZone()) : ''));
  const [second, setSecond] = useState(false);
  return { text, setText, second, setSecond };
}

const gapProblem = () => `Esa hora no existe en ${zoneLabel()}: ese día el reloj se adelanta una hora`;

/** The instant the field names, or why it names none (`missing` when it is empty). */
export function resolveTime(field: TimeField, missing: string): { iso: string } | { problem: string } {
  const parsed = fromZonedInput(field.text, timeZone());
  switch (parsed.kind) {
    case 'empty':
      return { problem: missing };
    case 'invalid':
      return { problem: 'La fecha no es válida: indique día, mes, año de cuatro cifras, hora y minutos' };
    case 'gap':
      return { problem: gapProblem() };
    case 'ok':
      return { iso: parsed.iso };
    case 'ambiguous':
      return { iso: parsed.choices[field.second ? 1 : 0].iso };
  }
}

/** A date and time in the cooperative's zone, to the minute, saying when the clocks skip or repeat it. */
export function TimeInput({ label, field }: { label: string; field: TimeField }) {
  const parsed = fromZonedInput(field.text, timeZone());
  return (
    <>
      <label className="block">
        {label} ({zoneLabel()})
        <input
          type="datetime-local"
          step={60}
          min="2000-01-01T00:00"
          max="9999-12-31T23:59"
          required
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
        />
      </label>
      {parsed.kind === 'gap' && (
        <p role="alert" className="problem">
          {gapProblem()}
        </p>
      )}
      {parsed.kind === 'ambiguous' && (
        <fieldset className="choices">
          <legend>Esa hora se repite ese día, al retrasarse el reloj: ¿cuál de las dos?</legend>
          {parsed.choices.map((choice, index) => (
            <label key={choice.offset}>
              <input
                type="radio"
                name={`${label}-repetida`}
                checked={field.second === (index === 1)}
                onChange={() => field.setSecond(index === 1)}
              />
              {index === 0 ? 'La primera' : 'La segunda'} ({choice.offset})
            </label>
          ))}
        </fieldset>
      )}
    </>
  );
}

interface WhenProps {
  legend: string;
  nowLabel: string;
  laterLabel: string;
  dateLabel: string;
  later: boolean;
  field: TimeField;
  onLater: (later: boolean) => void;
}

/** Now, or at a date and time of the cooperative's zone. */
export function WhenChoice({ legend, nowLabel, laterLabel, dateLabel, later, field, onLater }: WhenProps) {
  return (
    <fieldset className="choices">
      <legend>{legend}</legend>
      <label>
        <input type="radio" name={legend} checked={!later} onChange={() => onLater(false)} />
        {nowLabel}
      </label>
      <label>
        <input type="radio" name={legend} checked={later} onChange={() => onLater(true)} />
        {laterLabel}
      </label>
      {later && <TimeInput label={dateLabel} field={field} />}
    </fieldset>
  );
}

interface ConfirmProps {
  asked: boolean;
  by: string;
  onAsked: (asked: boolean) => void;
  onBy: (by: string) => void;
}

/** Asks the readers to confirm they have read it, optionally before a day. */
export function ConfirmChoice({ asked, by, onAsked, onBy }: ConfirmProps) {
  return (
    <fieldset className="choices">
      <legend>Confirmación de lectura</legend>
      <label>
        <input type="checkbox" checked={asked} onChange={(event) => onAsked(event.target.checked)} />
        Pedir confirmación de lectura
      </label>
      {asked && (
        <label className="block">
          Confirmar antes del
          <input type="date" value={by} onChange={(event) => onBy(event.target.value)} />
        </label>
      )}
    </fieldset>
  );
}

/**
 * What a form sends for its confirmation choice: nothing when it asks none; the deadline is the start of
 * the day in the cooperative's zone, not the browser's.
 */
export function confirmRequest(asked: boolean, by: string): { confirm_required?: true; confirm_by?: string } {
  if (!asked) return {};
  const start = startOfZonedDay(by, timeZone());
  return start ? { confirm_required: true, confirm_by: start } : { confirm_required: true };
}

/**
 * Enter in a one-line field of a form that reaches members sends nothing: only its button does. A
 * half-typed title must never go out on a key press.
 */
export function keepEnterFromSending(event: KeyboardEvent<HTMLFormElement>): void {
  if (event.key === 'Enter' && event.target instanceof HTMLInputElement) event.preventDefault();
}

/** Loads a page's data when it opens and whenever `reload` is called; keeps the last good data on a failure. */
export function useLoad<T>(load: () => Promise<Result<T>>) {
  const [data, setData] = useState<T | undefined>();
  const [problem, setProblem] = useState<string | undefined>();
  // The loader is fixed for the page.
  const loader = useRef(load);
  const apply = useCallback((result: Result<T>) => {
    if (result.kind === 'ok') {
      setData(result.data);
      setProblem(undefined);
    } else setProblem(result.message);
  }, []);
  const reload = useCallback(async () => apply(await loader.current()), [apply]);
  useEffect(() => {
    void loader.current().then(apply);
  }, [apply]);
  return { data, problem, reload };
}
