import { Suspense, useEffect, useState } from 'react';
import { whenSessionEnds } from './api';
import { logout as endSession, me, type Staff } from './endpoints';
import { LoginPage } from './pages/LoginPage';
import { href, navigate, usePath } from './router';
import { forgetSession, markSession, mayHoldSession, sessionMark, whenOtherTabChanges } from './session';
import { setTimeZone } from './format';
import { LoadProblem } from './parts/forms';
import { lazyPage } from './pageCode';

// Each page comes in its own chunk: the login, the first thing drawn, pays for none of them. One that
// cannot be fetched (no connection, or a release replaced it) leaves the shell and its menu in place.
const NotificationsPage = lazyPage(() => import('./pages/NotificationsPage'));
const PublicationsPage = lazyPage(() => import('./pages/PublicationsPage'));
const ReachPage = lazyPage(() => import('./pages/ReachPage'));
const ReachDetailPage = lazyPage(() => import('./pages/ReachDetailPage'));
const AccountsPage = lazyPage(() => import('./pages/AccountsPage'));
const SuggestionsPage = lazyPage(() => import('./pages/SuggestionsPage'));
const DocumentsPage = lazyPage(() => import('./pages/DocumentsPage'));
const ActivityPage = lazyPage(() => import('./pages/ActivityPage'));
const ImportPage = lazyPage(() => import('./pages/ImportPage'));
const DraftsPage = lazyPage(() => import('./pages/DraftsPage'));

const SECTIONS = [
  ['notificaciones', 'Notificaciones'],
  ['publicaciones', 'Publicaciones'],
  ['borradores', 'Borradores'],
  ['alcance', 'Alcance'],
  ['cuentas', 'Cuentas'],
  ['sugerencias', 'Sugerencias'],
  ['documentos', 'Documentos'],
  ['importacion', 'Importación'],
  ['actividad', 'Actividad'],
] as const;

function page(path: string, staff: Staff) {
  const [section, id, action] = path.split('/');
  const copy = action === 'duplicar';
  switch (section) {
    case 'notificaciones':
      return id ? (
        <NotificationsPage key={path} id={decodeURIComponent(id)} copy={copy} />
      ) : (
        <NotificationsPage key="new" />
      );
    case 'publicaciones':
      return id ? (
        <PublicationsPage key={path} id={decodeURIComponent(id)} copy={copy} />
      ) : (
        <PublicationsPage key="new" />
      );
    case 'borradores':
      return <DraftsPage />;
    case 'alcance':
      return id ? <ReachDetailPage id={decodeURIComponent(id)} /> : <ReachPage />;
    case 'cuentas':
      return <AccountsPage staff={staff} />;
    case 'sugerencias':
      return <SuggestionsPage />;
    case 'documentos':
      return <DocumentsPage />;
    case 'importacion':
      return <ImportPage staff={staff} />;
    case 'actividad':
      return <ActivityPage key={path} page={id ? Number(id) : 1} />;
    default:
      return null;
  }
}

/** Shown in a tab whose session another tab ended by logging out. */
const ENDED_ELSEWHERE = 'La sesión se ha cerrado en otra pestaña';

type State =
  | { kind: 'checking' }
  /** The stored session could not be checked (no connection, the server down): kept, to try again. */
  | { kind: 'unchecked'; problem: string }
  | { kind: 'out'; notice?: string }
  | { kind: 'in'; staff: Staff };

export function App() {
  const path = usePath();
  // Checked at start even without this tab's mark: the member app's logout on this origin clears the
  // site's storage (its Clear-Site-Data), not the console's cookies, whose session goes on.
  const [state, setState] = useState<State>(() => (mayHoldSession() ? { kind: 'checking' } : { kind: 'out' }));

  const enter = (staff: Staff) => {
    setTimeZone(staff.time_zone);
    setState({ kind: 'in', staff });
  };

  // The session is shared by every tab: only the server's word that it ended (a 401, which the API's
  // failure path forgets) or that the account may not use the console ends it, never a failed call.
  const check = () => {
    const marked = sessionMark() !== null;
    // Unmarked, a 401 only means no session: the login shows without a notice of one ending.
    void me(marked ? undefined : 'sin-marca').then((result) => {
      if (result.kind === 'ok') {
        if (!marked) markSession();
        enter(result.data);
      } else if (result.status === 401) setState({ kind: 'out' });
      else if (result.status === 403) {
        forgetSession();
        setState({ kind: 'out', notice: result.message });
        // With no session known here, a check that failed is no reason to keep the login away.
      } else setState(marked ? { kind: 'unchecked', problem: result.message } : { kind: 'out' });
    });
  };
  const checkAgain = () => {
    setState({ kind: 'checking' });
    check();
  };

  useEffect(() => {
    whenSessionEnds((message) => setState({ kind: 'out', notice: message }));
    if (state.kind === 'checking') check();
    // Only the check at start; later changes come from the login, the logout and ended sessions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tabs share one session: a logout or an ended session in another tab ends it here too, and a
  // login there opens this one.
  useEffect(
    () =>
      whenOtherTabChanges((mark, reason) => {
        if (!mark) {
          const notice = reason ?? ENDED_ELSEWHERE;
          setState((current) => (current.kind === 'out' ? current : { kind: 'out', notice }));
          return;
        }
        void me(mark).then((result) => {
          if (result.kind === 'ok' && sessionMark() === mark) enter(result.data);
        });
      }),
    [],
  );

  const section = path.split('/')[0] ?? '';
  const known = SECTIONS.some(([key]) => key === section);
  // Logged out, the login shows at whatever address was asked for, which opens once logged in.
  useEffect(() => {
    if (state.kind === 'in' && !known) navigate('notificaciones', { replace: true });
  }, [state.kind, known]);

  if (state.kind === 'checking')
    return (
      <p className="loading" role="status">
        Cargando…
      </p>
    );
  if (state.kind === 'unchecked')
    return (
      <main className="login">
        <LoadProblem heading="Consola de Bodega Olmaraz" problem={state.problem} />
        <button type="button" onClick={checkAgain}>
          Volver a intentarlo
        </button>
      </main>
    );
  if (state.kind === 'out') {
    return <LoginPage notice={state.notice} onLogin={enter} />;
  }

  const logout = async () => {
    await endSession();
    forgetSession();
    navigate('');
    setState({ kind: 'out', notice: 'Ha cerrado la sesión' });
  };

  return (
    <div className="shell">
      <a
        className="skip"
        href="#contenido"
        onClick={(event) => {
          // To the page's content without touching the address, which the router reads.
          event.preventDefault();
          document.getElementById('contenido')?.focus();
        }}
      >
        Saltar al contenido
      </a>
      <header className="top">
        <span className="brand">Consola de Bodega Olmaraz</span>
        <span className="who">{state.staff.name}</span>
        <button type="button" className="secondary" onClick={() => void logout()}>
          Cerrar sesión
        </button>
      </header>
      <nav aria-label="Secciones">
        <ul>
          {SECTIONS.map(([key, label]) => (
            <li key={key}>
              <a
                href={href(key)}
                aria-current={section === key ? 'page' : undefined}
                onClick={(event) => {
                  event.preventDefault();
                  navigate(key);
                }}
              >
                {label}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="contenido" tabIndex={-1}>
        <Suspense fallback={<p role="status">Cargando…</p>}>{known ? page(path, state.staff) : null}</Suspense>
      </main>
    </div>
  );
}
