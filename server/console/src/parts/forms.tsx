import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Result } from '../api';
import { roleLabel } from '../format';

/** The outcome of the last send: a status for success, an alert for a failure. */
export type Outcome = { ok: boolean; text: string } | undefined;

export function OutcomeNotice({ outcome }: { outcome: Outcome }) {
  if (!outcome) return null;
  return (
    <p role={outcome.ok ? 'status' : 'alert'} className={outcome.ok ? 'notice' : 'problem'}>
      {outcome.text}
    </p>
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
}

export function RoleChoice<R extends string>({ legend, roles, chosen, onChange, disabled }: RoleChoiceProps<R>) {
  return (
    <fieldset className="choices">
      <legend>{legend}</legend>
      {roles.map((role) => (
        <label key={role}>
          <input
            type="checkbox"
            checked={chosen.includes(role)}
            disabled={disabled?.(role)}
            onChange={(event) => onChange(event.target.checked ? [...chosen, role] : chosen.filter((r) => r !== role))}
          />
          {roleLabel(role)}
        </label>
      ))}
    </fieldset>
  );
}

interface WhenProps {
  legend: string;
  nowLabel: string;
  laterLabel: string;
  dateLabel: string;
  later: boolean;
  value: string;
  onLater: (later: boolean) => void;
  onValue: (value: string) => void;
}

/** Now, or at a date and time of this browser's clock (to the second). */
export function WhenChoice({ legend, nowLabel, laterLabel, dateLabel, later, value, onLater, onValue }: WhenProps) {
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
      {later && (
        <label className="block">
          {dateLabel}
          <input
            type="datetime-local"
            step={1}
            required
            value={value}
            onChange={(event) => onValue(event.target.value)}
          />
        </label>
      )}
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

/** What a form sends for its confirmation choice: nothing when it asks none; the day's start is the deadline. */
export function confirmRequest(asked: boolean, by: string): { confirm_required?: true; confirm_by?: string } {
  if (!asked) return {};
  const day = by ? new Date(`${by}T00:00`) : undefined;
  return day && !Number.isNaN(day.getTime())
    ? { confirm_required: true, confirm_by: day.toISOString() }
    : { confirm_required: true };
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
