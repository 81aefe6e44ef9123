import { type ComponentType, useCallback, useEffect, useState } from 'react';

/**
 * The pages' code, each in its own chunk: fetched when first opened, and what to do when it cannot be.
 * A release replaces the console's hashed files (and a backend restart makes them unreachable for a
 * moment), so an open tab asking for a page's old chunk gets nothing: the shell stays, with its menu.
 */

/** Why a page's code could not be fetched: no answer (try again), or the site no longer has it (a release). */
type CodeFailure = 'unreachable' | 'replaced';

/** The address the console last loaded itself again for, kept for this tab only. */
const RELOADED_FOR = 'olmaraz-consola-recargada';

/** The chunk's address, as the browser's failed dynamic import names it. */
const chunkAddress = (error: unknown): string | undefined => {
  const found = /https?:\/\/\S+?\.js/.exec(error instanceof Error ? error.message : '')?.[0];
  return found?.startsWith(`${window.location.origin}/`) ? found : undefined;
};

async function whyCodeFailed(error: unknown): Promise<CodeFailure> {
  const address = chunkAddress(error);
  if (!navigator.onLine || !address) return 'unreachable';
  try {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404 || answer.status === 410 ? 'replaced' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/** Work to keep before the page goes (a form's typed text, as its draft). */
const keepers = new Set<() => Promise<unknown>>();
let reloading = false;

/** Registers what must be kept before the console loads itself again; returns the unregistration. */
export function keepBeforeReload(keep: () => Promise<unknown>): () => void {
  keepers.add(keep);
  return () => keepers.delete(keep);
}

/** Whether the console is loading itself again after keeping its work (no "leave the page?" then). */
export const isReloading = (): boolean => reloading;

/** Keeps every form's work, then loads the page again at the same address. */
export async function reloadKeeping(): Promise<void> {
  await Promise.allSettled([...keepers].map((keep) => keep()));
  reloading = true;
  window.location.reload();
}

const mark = {
  get: (): string | null => {
    try {
      return sessionStorage.getItem(RELOADED_FOR);
    } catch {
      return null;
    }
  },
  set: (value: string | null): void => {
    try {
      if (value === null) sessionStorage.removeItem(RELOADED_FOR);
      else sessionStorage.setItem(RELOADED_FOR, value);
    } catch {
      // Not kept: the check below then refuses the reload, so it cannot loop.
    }
  },
};

/** Loads the page again once per address, until a page's code arrives; false when it already did. */
function reloadOnce(): boolean {
  const address = window.location.href;
  if (mark.get() === address) return false;
  mark.set(address);
  if (mark.get() !== address) return false;
  void reloadKeeping();
  return true;
}

type Phase<P> = { kind: 'loading' } | { kind: 'ready'; Page: ComponentType<P> } | { kind: 'failed'; why: CodeFailure };

function Loading() {
  return <p role="status">Cargando…</p>;
}

function NewVersion() {
  return (
    <section className="code-problem">
      <h1>Hay una versión nueva de la aplicación.</h1>
      <button type="button" onClick={() => void reloadKeeping()}>
        Recargar
      </button>
    </section>
  );
}

function Unreachable({ onRetry }: { onRetry: () => void }) {
  // The signal came back: the page comes by itself.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <section className="code-problem">
      <h1>Sin conexión</h1>
      <p>No se ha podido cargar esta página.</p>
      <button type="button" onClick={onRetry}>
        Reintentar
      </button>
    </section>
  );
}

/**
 * A page fetched the first time it is drawn. Its code not arriving shows "Sin conexión" with
 * "Reintentar" (and tries again when the browser is online again), or, when a release removed it,
 * loads the console again once at the same address, its forms' text kept as drafts first, and then
 * says a new version is there, with "Recargar".
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        mark.set(null);
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return function LazyPage(props: P) {
    const [phase, setPhase] = useState<Phase<P>>(() =>
      loaded ? { kind: 'ready', Page: loaded } : { kind: 'loading' },
    );
    const [attempt, setAttempt] = useState(0);
    const ready = phase.kind === 'ready';
    useEffect(() => {
      if (ready) return;
      let live = true;
      fetchCode().then(
        (Page) => {
          if (live) setPhase({ kind: 'ready', Page });
        },
        async (error: unknown) => {
          const why = await whyCodeFailed(error);
          if (!live || (why === 'replaced' && reloadOnce())) return;
          setPhase({ kind: 'failed', why });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, ready]);
    const retry = useCallback(() => {
      setPhase({ kind: 'loading' });
      setAttempt((count) => count + 1);
    }, []);
    if (phase.kind === 'ready') {
      const { Page } = phase;
      return <Page {...props} />;
    }
    if (phase.kind === 'loading') return <Loading />;
    return phase.why === 'replaced' ? <NewVersion /> : <Unreachable onRetry={retry} />;
  };
}
