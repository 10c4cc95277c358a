import { AUDITED_COLLECTIONS, Collections, type AuditAction } from '@nexo/model';
import { useState } from 'react';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { useLive } from '../../foundation/ui/useLive';
import { watchAuditLog, type AuditEntry, type AuditFilter } from '../../records/audit';
import { watchAdministrators } from '../../records/membersAdmin';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { AdminList } from '../kit/AdminList';
import { AdminScreen } from '../kit/AdminScreen';
import { ACTION_LABELS, changeLines, whenText } from './auditView';
import './audit.css';

const components = new UtilsWidgetsComponents();
const gate = deviceConnectionGate();

function AuditRow({ entry }: { entry: AuditEntry }) {
  const action = entry.action as AuditAction;
  const member = entry.member;
  return (
    <article className="nexo-audit__row" style={components.boxCardAll()} aria-label={entry.path}>
      <header className="nexo-audit__head">
        <span className="nexo-audit__who">
          {`${entry.actorName || entry.actorUid} ${ACTION_LABELS[action] ?? action}`}
        </span>
        <time className="nexo-audit__when">{whenText(entry.at)}</time>
      </header>
      <span className="nexo-audit__path">{entry.path}</span>
      {member ? <span className="nexo-audit__member">{`Membro: ${member}`}</span> : null}
      <ul className="nexo-audit__changes">
        {changeLines(entry.before, entry.after).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </article>
  );
}

/** The filter bar: what to filter by, and the administrator, collection or member. */
function FilterBar({ filter, onChange }: { filter: AuditFilter; onChange: (filter: AuditFilter) => void }) {
  const services = useServices();
  const admins = useLive(() => watchAdministrators(services.cloud), 'admins');
  const [memberText, setMemberText] = useState(filter.by === 'member' ? filter.value : '');
  return (
    <div className="nexo-audit__filters" role="search">
      <label>
        <span>Filtrar por</span>
        <select
          aria-label="Filtrar por"
          value={filter.by}
          onChange={(event) => {
            const by = event.target.value;
            if (by === 'all') onChange({ by: 'all' });
            else if (by === 'actor' || by === 'collection' || by === 'member') onChange({ by, value: '' });
          }}
        >
          <option value="all">Tudo</option>
          <option value="actor">Administrador</option>
          <option value="collection">Coleção</option>
          <option value="member">Membro</option>
        </select>
      </label>
      {filter.by === 'actor' ? (
        <label>
          <span>Administrador</span>
          <select
            aria-label="Administrador"
            value={filter.value}
            onChange={(event) => onChange({ by: 'actor', value: event.target.value })}
          >
            <option value="">Escolha…</option>
            {admins.state === 'data'
              ? admins.items.map((admin) => (
                  <option key={admin.id} value={admin.id}>
                    {admin.name || admin.id}
                  </option>
                ))
              : null}
          </select>
        </label>
      ) : null}
      {filter.by === 'collection' ? (
        <label>
          <span>Coleção</span>
          <select
            aria-label="Coleção"
            value={filter.value}
            onChange={(event) => onChange({ by: 'collection', value: event.target.value })}
          >
            <option value="">Escolha…</option>
            {[...AUDITED_COLLECTIONS, Collections.notifications].sort().map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {filter.by === 'member' ? (
        <form
          className="nexo-audit__member-form"
          onSubmit={(event) => {
            event.preventDefault();
            onChange({ by: 'member', value: memberText.trim() });
          }}
        >
          <label>
            <span>Membro (uid)</span>
            <input
              type="search"
              aria-label="Membro (uid)"
              value={memberText}
              enterKeyHint="search"
              onChange={(event) => setMemberText(event.target.value)}
            />
          </label>
        </form>
      ) : null}
    </div>
  );
}

function AuditList({ filter }: { filter: AuditFilter }) {
  const services = useServices();
  if (filter.by !== 'all' && filter.value === '') {
    return <div className="nexo-admin-center">Escolha o filtro acima.</div>;
  }
  return (
    <AdminList
      query={() => watchAuditLog(services.cloud, filter)}
      queryKey={filter.by === 'all' ? 'all' : `${filter.by} ${filter.value}`}
      label="Registro de atividades"
      estimatedHeight={120}
      item={(entry) => <AuditRow entry={entry} />}
    />
  );
}

/**
 * `Registro de atividades`: every administrative write, as the backend logged it, newest first;
 * filtered by the administrator who made it, by the collection written or by the member concerned.
 */
export function AuditLog() {
  const [filter, setFilter] = useState<AuditFilter>({ by: 'all' });
  return (
    <AdminScreen title="Registro de atividades" screen="audit-log">
      <FilterBar filter={filter} onChange={setFilter} />
      <Gated
        gate={gate}
        check={() => gate.recheck()}
        notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
      >
        {() => <AuditList filter={filter} />}
      </Gated>
    </AdminScreen>
  );
}
