import { type FormEvent, useEffect, useState } from 'react';
import type { Result } from '../api';
import {
  type Account,
  accounts,
  type AccountsRequest,
  changeAccount,
  restoreAccess,
  revokeAccess,
  type Staff,
} from '../endpoints';
import { formatDateTime, roleLabel } from '../format';
import {
  LoadNotices,
  type Outcome,
  OutcomeNotice,
  RoleChoice,
  SendButton,
  sentOutcome,
  STAFF_ROLES_NOTE,
  useSend,
} from '../parts/forms';
import { isStaffRole, type Role, ROLES } from '../roles';
import { SEARCH_PARAM, SearchForm, usePagedLoad } from '../parts/find';
import { navigate, useQuery, withQuery } from '../router';

/** The address key of the page (the words searched are under the lists' own), so that Back and a reload keep it. */
const PAGE = 'pagina';

const pageOf = (text: string | null) => {
  const page = Number(text);
  return Number.isInteger(page) && page > 1 ? page : 1;
};

const addressOf = ({ q, page }: AccountsRequest) =>
  withQuery('cuentas', { [SEARCH_PARAM]: q || undefined, [PAGE]: page > 1 ? String(page) : undefined });

/**
 * What an account action's reply tells: its message once done (with what its push lines say could
 * not be done as the warning), else the refusal beside the entry.
 */
export function settle(
  result: Result<{ msg: string; push?: string }>,
  setOutcome: (outcome: Outcome) => void,
  onDone: (text: string, warning?: string) => void,
): void {
  if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
  const { msg, push = '' } = result.data;
  // The message ends its sentence before any push line that follows it.
  const done = sentOutcome(push && !/[.!?]$/.test(msg) ? `${msg}.` : msg, push)!;
  onDone(done.text, done.warning);
}

/** Member ids as typed: separated by blanks, commas or semicolons. */
export const memberIdsOf = (text: string) => text.split(/[\s,;]+/).filter(Boolean);

const knownRoles = (roles: string[]) => ROLES.filter((role) => roles.includes(role));
/** Roles named in the console's order, any it does not know last. */
const roleList = (roles: readonly string[]) =>
  [...knownRoles([...roles]), ...roles.filter((role) => !ROLES.some((known) => known === role))]
    .map(roleLabel)
    .join(', ');

export const rolesPhrase = (roles: readonly string[]) =>
  `${roles.length === 1 ? 'el rol' : 'los roles'} ${roleList(roles)}`;
export const idsPhrase = (ids: readonly string[]) =>
  `${ids.length === 1 ? 'el número de socio' : 'los números de socio'} ${ids.join(', ')}`;

/** What a change takes away from the account, in words; empty when it takes nothing away. */
function takenAway(account: Account, roles: Role[], memberIds: string[]): string {
  const roles_ = account.roles.filter((role) => !roles.some((kept) => kept === role));
  const ids = account.member_ids.filter((memberId) => !memberIds.includes(memberId));
  return [roles_.length ? rolesPhrase(roles_) : '', ids.length ? idsPhrase(ids) : ''].filter(Boolean).join(' y ');
}

/** Numbers this account shared with an older one, kept apart until the office settles them. */
function setAsideNote(ids: readonly string[]): string {
  const one = ids.length === 1;
  return (
    `${one ? 'Apartado' : 'Apartados'} porque otra cuenta ya ${one ? 'lo' : 'los'} tenía: ${idsPhrase(ids)}. ` +
    `La búsqueda por número muestra las dos cuentas; al guardar los cambios de esta se da por resuelto.`
  );
}

/** The question before giving a revoked account its access back: who, and what it gets back. */
function restoreQuestion(account: Account): string {
  const roles = account.roles.length ? rolesPhrase(account.roles) : 'ningún rol';
  const ids = account.member_ids.length ? idsPhrase(account.member_ids) : 'ningún número de socio';
  return `¿Restablecer el acceso de ${account.name} (${account.email})? Podrá volver a iniciar sesión, con ${roles} y ${ids}, como antes.`;
}

function AccountEntry({
  account,
  staff,
  onDone,
}: {
  account: Account;
  staff: Staff;
  onDone: (text: string, warning?: string) => void;
}) {
  const [editing, setEditing] = useState(false);
  const [roles, setRoles] = useState<Role[]>(knownRoles(account.roles));
  const [memberIds, setMemberIds] = useState(account.member_ids.join(', '));
  const [outcome, setOutcome] = useState<Outcome>();
  const { sending, run } = useSend();
  const isAdmin = staff.role.includes('admin');
  const self = account.email === staff.email;
  // Nobody revokes their own access, and only an administrator a staff account's (or gives it back).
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
  const restore = () => {
    if (!window.confirm(restoreQuestion(account))) return;
    void run(async () => {
      settle(await restoreAccess(account._id), setOutcome, onDone);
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
        {account.set_aside_member_ids.length > 0 && (
          <p className="warning">{setAsideNote(account.set_aside_member_ids)}</p>
        )}
        {account.revoked_at ? (
          <>
            <p className="meta">Acceso revocado el {formatDateTime(account.revoked_at)}</p>
            {mayRevoke && (
              <div className="actions">
                <button type="button" className="secondary" disabled={sending} aria-busy={sending} onClick={restore}>
                  {sending ? 'Restableciendo…' : 'Restablecer acceso'}
                </button>
              </div>
            )}
          </>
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
                  disabledNote={STAFF_ROLES_NOTE}
                />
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

/**
 * The approved accounts, a page at a time, searched by name, e-mail or member id; `approvals`, the
 * requests approved on the page so far, loads them again in place whenever it grows.
 */
export function ApprovedAccounts({ staff, approvals }: { staff: Staff; approvals: number }) {
  const address = useQuery();
  const query = { q: address.get(SEARCH_PARAM) ?? '', page: pageOf(address.get(PAGE)) };
  const { data, problem, loading, reload } = usePagedLoad(accounts, query);
  // What the last action did, told while the search it was done in is shown (a new one says nothing of it).
  const [done, setDone] = useState<{ text: string; warning?: string; words: string }>();
  const told = done?.words === query.q ? done : undefined;
  const goToPage = (page: number) => {
    setDone(undefined);
    navigate(addressOf({ ...query, page }));
  };

  useEffect(() => {
    if (approvals > 0) void reload();
  }, [approvals, reload]);

  const pages = data ? Math.max(1, Math.ceil(data.total / data.page_size)) : 1;
  // A page past the last (an old or shared address, or the last page's last entry gone) shows the last.
  const lastPage = data && data.page > pages ? addressOf({ ...query, page: pages }) : undefined;
  useEffect(() => {
    if (lastPage) navigate(lastPage, { replace: true });
  }, [lastPage]);
  return (
    <section aria-labelledby="cuentas-aprobadas">
      <h2 id="cuentas-aprobadas">Cuentas aprobadas</h2>
      <SearchForm
        path="cuentas"
        label="Cuentas aprobadas"
        filters={[]}
        values={{ [SEARCH_PARAM]: query.q || undefined }}
        loading={loading}
        onSameSearch={() => {
          setDone(undefined);
          void reload();
        }}
        words={{ label: 'Nombre, correo electrónico o número de socio', maxLength: 100 }}
      />
      <LoadNotices done={told?.text} warning={told?.warning} problem={problem} loaded={!!data} />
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
                onDone={(text, warning) => {
                  setDone({ text, warning, words: query.q });
                  void reload();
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
                onClick={() => goToPage(data.page - 1)}
              >
                Página anterior
              </button>
              <button
                type="button"
                className="secondary"
                disabled={data.page >= pages}
                onClick={() => goToPage(data.page + 1)}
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
