import { useState } from 'react';
import { mergeVersions } from '../versions';

export interface Versions<V> {
  /** What the other person saved, and the version to save over it. */
  theirs: V;
  version: number;
  conflicts: (keyof V & string)[];
}

/**
 * A correction refused because someone else saved first: their version is fetched, what only they
 * changed is taken into the form, and the fields both changed wait for a choice.
 */
export function useVersionChoice<V extends Record<string, unknown>>(apply: (values: Partial<V>) => void) {
  const [versions, setVersions] = useState<Versions<V>>();
  const meet = (base: V, mine: V, theirs: V, version: number) => {
    const { taken, conflicts } = mergeVersions(base, mine, theirs);
    apply(taken);
    setVersions({ theirs, version, conflicts });
  };
  const choose = (key: keyof V & string, side: 'mine' | 'theirs') => {
    if (!versions) return;
    if (side === 'theirs') apply({ [key]: versions.theirs[key] } as Partial<V>);
    setVersions({ ...versions, conflicts: versions.conflicts.filter((other) => other !== key) });
  };
  const useTheirs = () => {
    if (!versions) return;
    apply(versions.theirs);
    setVersions({ ...versions, conflicts: [] });
  };
  return {
    versions,
    meet,
    choose,
    useTheirs,
    open: Boolean(versions?.conflicts.length),
    done: () => setVersions(undefined),
  };
}

/** Both versions of each field both people changed, side by side, to keep one of them. */
export function VersionChoice<V extends Record<string, unknown>>({
  choice,
  mine,
  labels,
  shown,
}: {
  choice: ReturnType<typeof useVersionChoice<V>>;
  mine: V;
  labels: Record<keyof V & string, string>;
  shown: (key: keyof V & string, value: V[keyof V & string]) => string;
}) {
  const { versions } = choice;
  if (!versions?.conflicts.length) return null;
  return (
    <section className="versions" aria-labelledby="dos-versiones">
      <h2 id="dos-versiones">Dos versiones</h2>
      <p>Otra persona ha guardado cambios mientras usted editaba. Elija qué queda de cada campo y guarde de nuevo.</p>
      {versions.conflicts.map((key) => (
        <fieldset key={key} className="version">
          <legend>{labels[key]}</legend>
          <div className="sides">
            <div>
              <h3>La suya</h3>
              <p>{shown(key, versions.theirs[key]) || '(vacío)'}</p>
            </div>
            <div>
              <h3>La mía</h3>
              <p>{shown(key, mine[key]) || '(vacío)'}</p>
            </div>
          </div>
          <div className="actions">
            <button type="button" className="secondary" onClick={() => choice.choose(key, 'mine')}>
              Mantener la mía
            </button>
            <button type="button" className="secondary" onClick={() => choice.choose(key, 'theirs')}>
              Usar la suya
            </button>
          </div>
        </fieldset>
      ))}
      <button type="button" className="secondary" onClick={choice.useTheirs}>
        Usar la suya en todo
      </button>
    </section>
  );
}
