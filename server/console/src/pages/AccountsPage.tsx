/*
 * Shows the account requests waiting for a decision, each with its own form, above the list of
 * approved accounts. A request is approved or refused through `useSend`, and `settle` splits the
 * reply: a refusal by the server stays beside the entry, while a success goes up to the page. The
 * page then tells the message, loads the pending list again and, after an approval, raises a
 * counter that makes the approved list load again too.
 */
import { type FormEvent, useState } from 'react';
import {
  approve as approveAccount,
  type Pending,
  pendingAccounts,
  refuse as refuseAccount,
  type Staff,
} from '../endpoints';
import { isStaffRole, type Role, ROLES } from '../roles';
import { formatDateTime } from '../format';
import {
  LoadNotices,
  type Outcome,
  OutcomeNotice,
  RoleChoice,
  SendButton,
  STAFF_ROLES_NOTE,
  useLoad,
  useSend,
} from '../parts/forms';
import { ApprovedAccounts, idsPhrase, memberIdsOf, rolesPhrase, settle } from './ApprovedAccounts';

/**
 * One request and the form that decides it. What is typed lives in this component, keyed by
 * account id in the list, so a reload caused by another request leaves this one's unsent values
 * alone.
 */
function Request({
  account,
  staff,
  onDone,
}: {
  account: Pending;
  staff: Staff;
  /** Told what was done, and whether the account was approved (rather than refused). */
  onDone: (text: string, approved: boolean) => void;
}) {
  const isAdmin = staff.role.includes('admin');
  // Only an administrator gives a staff role: anyone else starts from the plain one.
  const [roles, setRoles] = useState<Role[]>(account.desired_role === 'Empleado' && isAdmin ? ['employee'] : ['user']);
  const [memberIds, setMemberIds] = useState('');
  const [discount, setDiscount] = useState('');
  const [outcome, setOutcome] = useState<Outcome>();
  const { sending, run } = useSend();
  // Ties the section to its heading. The approved list on the same page builds its ids with
  // another prefix, so the two cannot clash.
  const headingId = `solicitud-${account._id}`;

  const approve = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // The form is `noValidate`, so this check stands in for the browser's: with no role chosen,
      // the work ends here with a message and nothing is sent.
      if (!roles.length) return setOutcome({ ok: false, text: 'Elija al menos un rol' });
      // Splits on blanks, commas and semicolons and drops empty pieces: '12, 15;' gives ['12',
      // '15'], and an empty box gives [], which also leaves the ids out of the question.
      const ids = memberIdsOf(memberIds);
      const members = ids.length ? ` y ${idsPhrase(ids)}` : '';
      const question = `¿Aprobar la cuenta de ${account.name} (${account.email}) con ${rolesPhrase(roles)}${members}?`;
      if (!window.confirm(question)) return;
      // An empty discount is left out of the body altogether rather than sent as an empty string.
      const body = { roles, member_ids: ids, ...(discount ? { discount } : {}) };
      settle(await approveAccount(account._id, body), setOutcome, (text) => onDone(text, true));
    });
  };
  const refuse = () => {
    // Asked before `run`, so cancelling never starts a send.
    if (!window.confirm(`¿Rechazar la solicitud de ${account.email}? La cuenta se borrará.`)) return;
    void run(async () => {
      settle(await refuseAccount(account._id), setOutcome, (text) => onDone(text, false));
    });
  };

  return (
    <li>
      <section aria-labelledby={headingId}>
        <h3 id={headingId}>{account.name}</h3>
        <p className="meta">
          {account.email} · solicita: <strong>{account.desired_role || 'sin indicar'}</strong> ·{' '}
          {formatDateTime(account.created_at)}
        </p>
        <form onSubmit={approve} noValidate className="form">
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
          <label className="block">
            Código de descuento
            <input type="text" maxLength={40} value={discount} onChange={(e) => setDiscount(e.target.value)} />
          </label>
          <OutcomeNotice outcome={outcome} />
          <div className="actions">
            <SendButton sending={sending}>Aprobar</SendButton>
            <button type="button" className="danger" disabled={sending} onClick={refuse}>
              Rechazar
            </button>
          </div>
        </form>
      </section>
    </li>
  );
}

export default function AccountsPage({ staff }: { staff: Staff }) {
  const { data, problem, reload } = useLoad(pendingAccounts);
  // The message is held here and not in the entry, because a decided request leaves the list on
  // reload and would take its message with it.
  const [done, setDone] = useState<string | undefined>();
  // A count and not a flag: the approved list reloads when the value changes, so a second
  // approval, 1 to 2, triggers it again. Refusals leave it as it is.
  const [approvals, setApprovals] = useState(0);
  return (
    <>
      <h1>Cuentas</h1>
      <section aria-labelledby="solicitudes">
        <h2 id="solicitudes">Solicitudes pendientes de aprobación</h2>
        <LoadNotices done={done} problem={problem} loaded={!!data} />
        {data && data.length === 0 && <p>No hay solicitudes pendientes.</p>}
        {data && (
          <ul className="items">
            {data.map((account) => (
              <Request
                key={account._id}
                account={account}
                staff={staff}
                onDone={(text, approved) => {
                  setDone(text);
                  if (approved) setApprovals((n) => n + 1);
                  void reload();
                }}
              />
            ))}
          </ul>
        )}
      </section>
      <ApprovedAccounts staff={staff} approvals={approvals} />
    </>
  );
}
