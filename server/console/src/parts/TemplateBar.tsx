/*
 * Applies, saves and deletes form templates of one kind. The form's fields stay with the parent:
 * `current` reads them when a template is saved, and `onUse` hands back a template's fields to
 * replace them. A successful save or deletion loads the list again, so the choice is worked out
 * from what the server now holds. `told` keeps the outcome of the last action, shown as a status
 * or as an alert.
 */
import { useState } from 'react';
import { type DraftKind, removeTemplate, saveTemplate, type TemplateFields, templates } from '../endpoints';
import { useLoad } from './forms';

/**
 * "Nueva desde plantilla" and "Guardar como plantilla": the office's templates of the form's kind,
 * shared by all staff. Using one replaces what the form holds, asking first when something is typed.
 */
export function TemplateBar({
  kind,
  current,
  typed,
  onUse,
}: {
  kind: DraftKind;
  /** What the form holds now, as a template would keep it. */
  current: () => TemplateFields;
  /** Something is typed that using a template would replace. */
  typed: boolean;
  onUse: (fields: TemplateFields) => void;
}) {
  const { data, reload } = useLoad(templates);
  const [chosen, setChosen] = useState('');
  const [told, setTold] = useState<{ ok: boolean; text: string }>();
  // Empty until the list has loaded, and then the select and its two buttons are not drawn; saving
  // is still offered.
  const own = data?.templates.filter((template) => template.kind === kind) ?? [];
  // Falls back to the first template when `chosen` is empty or no longer listed. With A and B
  // listed and B chosen, deleting B makes A the picked one after the reload. It is undefined only
  // when there are none.
  const picked = own.find((template) => template._id === chosen) ?? own[0];

  const use = () => {
    if (!picked) return;
    // The question is asked only when `typed` is set; an untouched form is filled at once.
    if (typed && !window.confirm(`¿Sustituir lo escrito por la plantilla «${picked.name}»?`)) return;
    onUse(picked.fields);
    setTold({ ok: true, text: `Plantilla «${picked.name}» aplicada.` });
  };
  const save = async () => {
    const fields = current();
    const name = window.prompt('Nombre de la plantilla', fields.title ?? '');
    // Null means the prompt was cancelled, so nothing is saved; an empty name is not null and goes
    // on to the server.
    if (name === null) return;
    const result = await saveTemplate(kind, name, fields);
    setTold(result.kind === 'ok' ? { ok: true, text: `${result.data.msg}.` } : { ok: false, text: result.message });
    if (result.kind === 'ok') await reload();
  };
  const remove = async () => {
    // Asks every time, as the template goes for all staff and not just for this form. What the
    // form already holds is left as it is.
    if (!picked || !window.confirm(`¿Eliminar la plantilla «${picked.name}» para toda la oficina?`)) return;
    const result = await removeTemplate(picked._id);
    setTold(result.kind === 'ok' ? { ok: true, text: 'Plantilla eliminada.' } : { ok: false, text: result.message });
    // After a failure the list is not loaded again, so the same template stays picked.
    if (result.kind === 'ok') await reload();
  };

  return (
    <fieldset className="choices">
      <legend>Plantillas</legend>
      {own.length > 0 && (
        <>
          <label className="block">
            Plantilla
            <select value={picked?._id ?? ''} onChange={(event) => setChosen(event.target.value)}>
              {own.map((template) => (
                <option key={template._id} value={template._id}>
                  {template.name}
                  {template.by ? ` (de ${template.by})` : ''}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="secondary" onClick={use}>
            Nueva desde plantilla
          </button>
          <button type="button" className="secondary" onClick={() => void remove()}>
            Eliminar la plantilla
          </button>
        </>
      )}
      <button type="button" className="secondary" onClick={() => void save()}>
        Guardar como plantilla
      </button>
      {told && (
        <p role={told.ok ? 'status' : 'alert'} className={told.ok ? 'meta' : 'problem'}>
          {told.text}
        </p>
      )}
    </fieldset>
  );
}
