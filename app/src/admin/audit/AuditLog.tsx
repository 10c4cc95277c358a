import { AUDITED_COLLECTIONS, Collections, type AuditAction, type DocumentData } from '@nexo/model';
import { useState } from 'react';
import type { QueryDocumentSnapshot } from '../../cloud';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { useLiveQuery } from '../../foundation/ui/useLiveQuery';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { AdminList } from '../kit/AdminList';
import { AdminScreen } from '../kit/AdminScreen';
import { ACTION_LABELS, changeLines, whenText, type AuditFilter } from './auditView';
import './audit.css';
import { textOf } from '../../foundation/utils/textOf';

const components = new UtilsWidgetsComponents();
const gate = deviceConnectionGate();

const data = (value: unknown): DocumentData | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocumentData) : null;

function AuditRow({ doc }: { doc: QueryDocumentSnapshot }) {
  const action = textOf(doc.get('action')) as AuditAction;
  const member = textOf(doc.get('member'));
  return (
    <article className="nexo-audit__row" style={components.boxCardAll()} aria-label={textOf(doc.get('path'))}>
      <header className="nexo-audit__head">
        <span className="nexo-audit__who">
          {`${textOf(doc.get('actor_name')) || textOf(doc.get('actor_uid'))} ${ACTION_LABELS[action] ?? action}`}
        </span>
        <time className="nexo-audit__when">{whenText(doc.get('at'))}</time>
      </header>
      <span className="nexo-audit__path">{textOf(doc.get('path'))}</span>
      {member ? <span className="nexo-audit__member">{`Membro: ${member}`}</span> : null}
      <ul className="nexo-audit__changes">
        {changeLines(data(doc.get('before')), data(doc.get('after'))).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </article>
  );
}

/** The filter bar: what to filter by, and the administrator, collection or member. */
function FilterBar({ filter, onChange }: { filter: AuditFilter; onChange: (filter: AuditFilter) => void }) {
  const services = useServices();
  const admins = useLiveQuery(() => services.cloud.documents.collection(Collections.admins), 'admins');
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
            else if (by === 'actor_uid' || by === 'collection' || by === 'member')
              onChange({ by, value: '' });
          }}
        >
          <option value="all">Tudo</option>
          <option value="actor_uid">Administrador</option>
          <option value="collection">Coleção</option>
          <option value="member">Membro</option>
        </select>
      </label>
      {filter.by === 'actor_uid' ? (
        <label>
          <span>Administrador</span>
          <select
            aria-label="Administrador"
            value={filter.value}
            onChange={(event) => onChange({ by: 'actor_uid', value: event.target.value })}
          >
            <option value="">Escolha…</option>
            {admins.state === 'data'
              ? admins.docs.map((doc) => (
                  <option key={doc.id} value={doc.id}>
                    {textOf(doc.get('user_name')) || doc.id}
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
  const log = services.cloud.documents.collection(Collections.audit);
  if (filter.by !== 'all' && filter.value === '') {
    return <div className="nexo-admin-center">Escolha o filtro acima.</div>;
  }
  return (
    <AdminList
      query={() =>
        (filter.by === 'all' ? log : log.where(filter.by, '==', filter.value)).orderBy('at', {
          descending: true,
        })
      }
      queryKey={filter.by === 'all' ? 'all' : `${filter.by} ${filter.value}`}
      label="Registro de atividades"
      estimatedHeight={120}
      item={(doc) => <AuditRow doc={doc} />}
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
