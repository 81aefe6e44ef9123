/*
 * Signs a staff member in to the console. Submitting logs in, asks the server who the new session
 * belongs to, and needs both that answer and a staff role before it marks the session and hands
 * the account to `onLogin`. An account that fails either check is logged out again and shown the
 * reason.
 */
import { type FormEvent, useState } from 'react';
import { login as logIn, logout, me as whoAmI, type Staff } from '../endpoints';
import { isStaffRole } from '../roles';
import { markSession } from '../session';

interface Props {
  notice?: string;
  onLogin: (staff: Staff) => void;
}

export function LoginPage({ notice, onLogin }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while an earlier one is under way.
    if (sending) return;
    setSending(true);
    setProblem(undefined);
    const login = await logIn(email, password);
    if (login.kind === 'error') {
      setSending(false);
      setProblem(login.message);
      return;
    }
    const { role } = login.data;
    // Checked as the new session, not yet the one the tabs share.
    const me = await whoAmI('login');
    // One staff role among several is enough. The logout is awaited before the form opens again,
    // so a new attempt does not overlap the session being ended.
    if (me.kind === 'error' || !role.some(isStaffRole)) {
      // The server refused the account: its new session ends at once.
      await logout();
      setSending(false);
      setProblem(me.kind === 'error' ? me.message : 'Esta consola es solo para el personal de la cooperativa');
      return;
    }
    // Reached only after both checks. `sending` stays true on this path, which keeps the button
    // disabled while the caller takes over.
    markSession();
    onLogin(me.data);
  };

  return (
    <main className="login">
      <h1>Consola de Bodega Olmaraz</h1>
      <p>Publicaciones, notificaciones y cuentas de la app, para el personal de la cooperativa.</p>
      {notice && !problem && (
        <p role="status" className="notice">
          {notice}
        </p>
      )}
      <form onSubmit={(event) => void submit(event)} noValidate>
        <label>
          Correo electrónico
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          Contraseña
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {problem && (
          <p role="alert" className="problem">
            {problem}
          </p>
        )}
        <button type="submit" disabled={sending || !email || !password}>
          {sending ? 'Entrando…' : 'Entrar'}
        </button>
      </form>
    </main>
  );
}
