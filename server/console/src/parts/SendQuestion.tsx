import { useEffect, useRef } from 'react';
import { type AudienceRequest, audienceSize } from '../endpoints';
import { formatDateTime, zoneLabel } from '../format';
import { peopleText } from './AudienceCount';

/**
 * The question asked before anything reaches members, naming whom, when and how: "Se enviará a 212
 * personas (Socios) ahora, con aviso en el teléfono. ¿Enviar?". The count is asked afresh, so it is
 * the audience of the moment; without an answer the question still names the audience.
 */
export async function sendQuestion({
  audience,
  label,
  at,
  push,
}: {
  audience: AudienceRequest;
  label: string;
  at?: string;
  push: boolean;
}): Promise<string> {
  const counted = await audienceSize(audience);
  const whom = counted.kind === 'ok' ? `a ${peopleText(counted.data.people)} (${label})` : `a ${label}`;
  const when = at ? `el ${formatDateTime(at)} (${zoneLabel()})` : 'ahora';
  return `Se enviará ${whom} ${when}, ${push ? 'con' : 'sin'} aviso en el teléfono. ¿Enviar?`;
}

/** A modal question with "Enviar" and "Volver"; "Volver" has the focus, so a stray Enter sends nothing. */
export function SendQuestion({
  question,
  onSend,
  onBack,
}: {
  question: string;
  onSend: () => void;
  onBack: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const shown = dialog.current;
    shown?.showModal();
    return () => shown?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      aria-labelledby="pregunta-envio"
      onCancel={(event) => {
        event.preventDefault();
        onBack();
      }}
    >
      <p id="pregunta-envio">{question}</p>
      <div className="actions">
        <button type="button" className="secondary" autoFocus onClick={onBack}>
          Volver
        </button>
        <button type="button" onClick={onSend}>
          Enviar
        </button>
      </div>
    </dialog>
  );
}
