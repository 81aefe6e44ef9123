import { type FormEvent, useCallback, useEffect, useState } from 'react';
import type { Result } from '../api';
import { type Account, type AccountsReply, accounts, changeAccount, revokeAccess, type Staff } from '../endpoints';
import { formatDateTime, roleLabel } from '../format';
import { type Outcome, OutcomeNotice, RoleChoice, SendButton, useSend } from '../parts/forms';
import { isStaffRole, type Role, ROLES } from '../roles';
import { href, navigate } from '../router';

/** The search and page the address holds, so that Back and a reload keep them. */
type Query = { q: string; page: number };

function queryInAddress(): Query {
  const params = new URLSearchParams(location.search);
  const page = Number(params.get('page'));
  return { q: params.get('q') ?? '', page: Number.isInteger(page) && page > 1 ? page : 1 };
}

function addressOf({ q, page }: Query): string {
  const params = new URLSearchParams();
  if (q) params.set('q', q);
  if (page > 1) params.set('page', String(page));
  const search = params.toString();
  return search ? `cuentas?${search}` : 'cuentas';
}

/** What an account action's reply tells: its message once done, else the refusal beside the entry. */
export function settle(
  result: Result<{ msg: string }>,
  setOutcome: (outcome: Outcome) => void,
  onDone: (text: string) => void,
): void {
  if (result.kind === 'error') setOutcome({ ok: false, text: result.message });
  else onDone(result.data.msg);
}

/** Member ids as typed: separated by blanks, commas or semicolons. */
export const memberIdsOf = (text: string) => text.split(/[\s,;]+/).filter(Boolean);

const knownRoles = (roles: string[]) => ROLES.filter((role) => roles.includes(role));
/** Roles named in the console's order, any it does not know last. */
const roleList = (roles: readonly string[]) =>
  [...knownRoles([...roles]), ...roles.filter((role) => !ROLES.some((known) => known === role))]
    .map(roleLabel)
    .join(', ');

/** What a change takes away from the account, in words; empty when it takes nothing away. */
function takenAway(account: Account, roles: Role[], memberIds: string[]): string {
  const roles_ = account.roles.filter((role) => !roles.some((kept) => kept === role));
  const ids = account.member_ids.filter((memberId) => !memberIds.includes(memberId));
  return [
    roles_.length ? `${roles_.length === 1 ? 'el rol' : 'los roles'} ${roleList(roles_)}` : '',
    ids.length ? `${ids.length === 1 ? 'el número de socio' : 'los números de socio'} ${ids.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join(' y ');
}

function AccountEntry({ account, staff, onDone }: { account: Account; staff: Staff; onDone: (text: string) => void }) {
  const [editing, setEditing] = useState(false);
  const [roles, setRoles] = useState<Role[]>(knownRoles(account.roles));
  const [memberIds, setMemberIds] = useState(account.member_ids.join(', '));
  const [outcome, setOutcome] = useState<Outcome>();
  const { sending, run } = useSend();
  const isAdmin = staff.role.includes('admin');
  const self = account.email === staff.email;
  // Nobody revokes their own access, and only an administrator a staff account's.
  const mayRevoke = !self && (isAdmin || !account.roles.some(isStaffRole));
  const headingId = `cuenta-${account._id}`;
  const formId = `cambios-${account._id}`;

  const save = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      if (!roles.length) return setOutcome({ ok: false, text: 'Elija al menos un rol' });
      const ids = memberIdsOf(memberIds);
      const lost = takenAway(account, roles, ids);
      if (lost && !window.confirm(`¿Quitar a ${account.name} ${lost}?`)) return;
      settle(await changeAccount(account._id, { roles, member_ids: ids }), setOutcome, onDone);
    });
  };
  const revoke = () => {
    const question = `¿Revocar el acceso de ${account.name} (${account.email})? No podrá iniciar sesión y sus sesiones abiertas terminarán al momento. Sus datos se conservan.`;
    if (!window.confirm(question)) return;
    void run(async () => {
      settle(await revokeAccess(account._id), setOutcome, onDone);
    });
  };

  return (
    <li>
      <section aria-labelledby={headingId}>
        <h3 id={headingId}>{account.name}</h3>
        <p className="meta">
          {account.email} · {roleList(account.roles) || 'sin roles'} ·{' '}
          {account.member_ids.length ? `socio ${account.member_ids.join(', ')}` : 'sin número de socio'}
        </p>
        {account.revoked_at ? (
          <p className="meta">Acceso revocado el {formatDateTime(account.revoked_at)}</p>
        ) : (
          <>
            <button
              type="button"
              className="secondary"
              aria-expanded={editing}
              aria-controls={formId}
              onClick={() => setEditing(!editing)}
            >
              {editing ? `Dejar de editar la cuenta de ${account.name}` : `Editar la cuenta de ${account.name}`}
            </button>
            {editing && (
              <form id={formId} onSubmit={save} noValidate className="form">
                <RoleChoice
                  legend={`Roles de ${account.name}`}
                  roles={ROLES}
                  chosen={roles}
                  onChange={setRoles}
                  disabled={(role) => isStaffRole(role) && !isAdmin}
                />
                {!isAdmin && (
                  <p className="meta">Solo un administrador da o quita los roles de empleado y administrador.</p>
                )}
                <label className="block">
                  Números de socio (separados por comas)
                  <input type="text" value={memberIds} onChange={(e) => setMemberIds(e.target.value)} />
                </label>
                <div className="actions">
                  <SendButton sending={sending} busy="Guardando…">
                    Guardar cambios
                  </SendButton>
                  {mayRevoke && (
                    <button type="button" className="danger" disabled={sending} onClick={revoke}>
                      Revocar acceso
                    </button>
                  )}
                </div>
              </form>
            )}
          </>
        )}
        <OutcomeNotice outcome={outcome} />
      </section>
    </li>
  );
}

/** The approved accounts, a page at a time, searched by name, e-mail or member id. */
export function ApprovedAccounts({ staff }: { staff: Staff }) {
  const [query, setQuery] = useState<Query>(queryInAddress);
  const [typed, setTyped] = useState(query.q);
  const [data, setData] = useState<AccountsReply>();
  const [problem, setProblem] = useState<string>();
  const [done, setDone] = useState<string>();
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const back = () => {
      const found = queryInAddress();
      setQuery(found);
      setTyped(found.q);
    };
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, []);

  useEffect(() => {
    let current = true;
    void accounts(query).then((result) => {
      // A later search's answer wins over an earlier one's.
      if (!current) return;
      if (result.kind === 'ok') {
        setData(result.data);
        setProblem(undefined);
      } else setProblem(result.message);
    });
    return () => {
      current = false;
    };
  }, [query, version]);

  const go = useCallback((next: Query) => {
    const address = addressOf(next);
    // The router compares paths only: the way back to no search is written here.
    if (address === 'cuentas' && location.search) history.pushState(null, '', href(address));
    else navigate(address);
    setQuery(next);
  }, []);

  const search = (event: FormEvent) => {
    event.preventDefault();
    setDone(undefined);
    go({ q: typed.trim(), page: 1 });
  };

  const pages = data ? Math.max(1, Math.ceil(data.total / data.page_size)) : 1;
  return (
    <section aria-labelledby="cuentas-aprobadas">
      <h2 id="cuentas-aprobadas">Cuentas aprobadas</h2>
      <form role="search" onSubmit={search} className="form">
        <label className="block">
          Nombre, correo electrónico o número de socio
          <input type="text" value={typed} maxLength={100} onChange={(e) => setTyped(e.target.value)} />
        </label>
        <div className="actions">
          <button type="submit">Buscar</button>
        </div>
      </form>
      {done && (
        <p role="status" className="notice">
          {done}
        </p>
      )}
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {!data && !problem && <p role="status">Cargando…</p>}
      {data && (
        <>
          <p role="status">
            {data.total === 0
              ? query.q
                ? `Ninguna cuenta coincide con «${query.q}».`
                : 'No hay cuentas aprobadas.'
              : `${data.total === 1 ? '1 cuenta' : `${data.total} cuentas`}${query.q ? ` para «${query.q}»` : ''} · página ${data.page} de ${pages}`}
          </p>
          <ul className="items">
            {data.accounts.map((account) => (
              <AccountEntry
                // An entry starts afresh from its account as the reload brings it.
                key={JSON.stringify(account)}
                account={account}
                staff={staff}
                onDone={(text) => {
                  setDone(text);
                  setVersion((n) => n + 1);
                }}
              />
            ))}
          </ul>
          {pages > 1 && (
            <nav aria-label="Páginas de cuentas" className="actions">
              <button
                type="button"
                className="secondary"
                disabled={data.page <= 1}
                onClick={() => go({ ...query, page: data.page - 1 })}
              >
                Página anterior
              </button>
              <button
                type="button"
                className="secondary"
                disabled={data.page >= pages}
                onClick={() => go({ ...query, page: data.page + 1 })}
              >
                Página siguiente
              </button>
            </nav>
          )}
        </>
      )}
    </section>
  );
}
