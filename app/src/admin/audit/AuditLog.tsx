/*
 * Shows the administrators' activity log: a chosen filter becomes a live query, its entries are
 * grouped into diary entries, and each group is drawn as a sentence with its raw changes folded
 * below. The filter lives in the screen component; the bar replaces it through a callback and the
 * list derives its query and key from it. Rows take the actor's name and picture from the live
 * list of administrators, while names of posts, members and classes that an entry lacks are read
 * one by one through a module-wide cache of promises.
 */
import { AUDITED_COLLECTIONS, Collections } from '@nexo/model';
import { useEffect, useState } from 'react';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import { useServices } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { useLive } from '../../foundation/ui/useLive';
import { readRecordName, watchAuditLog, type AuditEntry, type AuditFilter } from '../../records/audit';
import { watchAdministrators, watchMembersFound, type Administrator } from '../../records/membersAdmin';
import { settingsScreenPath } from '../../foundation/root/routes';
import { ClubPicture } from '../../foundation/ui/ClubPicture';
import type { Live } from '../../foundation/ui/live';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { AdminList } from '../kit/AdminList';
import { AdminScreen } from '../kit/AdminScreen';
import { managerOf } from '../kit/managers';
import { changeLines, whenText } from './auditView';
import {
  diaryOfGroup,
  groupEntries,
  type DiaryEntry,
  type DiaryLine,
  type DiarySubject,
} from '../../records/auditDiary';
import { collectionLabel } from '../downloads/tabs';
import { FEED_TABS } from '../posts/feeds';
import './audit.css';

const components = new UtilsWidgetsComponents();
/**
 * One gate serves the whole module, so the recheck asked for by the notice's button acts on the
 * same object that the gated list is given.
 */
const gate = deviceConnectionGate();

/** The name the administration gives a collection of posts: the manager's tab. */
function placeName(collection: string): string {
  // The feed tabs are searched first, and only a collection without a tab there falls to the
  // downloads' label.
  return FEED_TABS.find((feed) => feed.collection === collection)?.label ?? collectionLabel(collection);
}

/** The names read for the diary's rows, by path, for the life of the screen's module. */
const names = new Map<string, Promise<string | null>>();

/** The name of the record at `path`, read once; `known` (what the entry itself holds) first. */
function useRecordName(path: string | null, known: string | null): string | null {
  const services = useServices();
  const [read, setRead] = useState<{ path: string; name: string | null } | null>(null);
  useEffect(() => {
    // Nothing is read when there is no record to name or the entry already holds its name; an
    // empty string counts as known, since only null lets the read go on.
    if (path === null || known !== null) return;
    let current = true;
    let name = names.get(path);
    if (!name) {
      // The promise itself goes into the map, before it settles, so ten rows about one member
      // share a single read. A failed read is turned into null, which leaves the caller to show
      // its fallback wording instead of raising an unhandled rejection.
      name = readRecordName(services.cloud, path).catch(() => null);
      names.set(path, name);
    }
    // The flag drops an answer that arrives after the row has gone or has moved to another path.
    void name.then((found) => current && setRead({ path, name: found }));
    return () => {
      current = false;
    };
  }, [path, known, services]);
  // State from an earlier path survives the render in which the path changes, so the stored path
  // is compared first; otherwise a row would briefly show the previous record's name.
  return known ?? (read?.path === path ? read.name : null);
}

/**
 * Picks the record whose name the sentence needs. A notification sent to one member leads to that
 * member's record, so member "u1" gives the users collection's path ending in "/u1"; one sent to a
 * topic, a file or a picture gives null and nothing is read.
 */
const subjectPath = (subject: DiarySubject | null, member: string): string | null => {
  if (!subject) return null;
  if (subject.kind === 'post' || subject.kind === 'class') return subject.path;
  if (subject.kind === 'member') return `${Collections.users}/${subject.uid}`;
  if (subject.kind === 'notification' && !subject.topic && member) return `${Collections.users}/${member}`;
  return null;
};

/**
 * A null here lets the lookup go on to a read. A notification gives null even though it has a
 * title, because the name wanted for it is the recipient's, not its own.
 */
const knownName = (subject: DiarySubject | null): string | null => {
  if (!subject) return null;
  if (subject.kind === 'post') return subject.title;
  if (subject.kind === 'member' || subject.kind === 'class') return subject.name;
  return null;
};

/** What the subject is called in the sentence, and where a tap on it leads. */
function SubjectLink({ line, member }: { line: DiaryLine; member: string }) {
  const services = useServices();
  const subject = line.subject;
  // The hook runs before the return for a missing subject, since React needs the same hooks in the
  // same order on every render; a missing subject simply yields a null path.
  const name = useRecordName(subjectPath(subject, member), knownName(subject));
  if (!subject) return null;
  const open = (path: string, props: Record<string, unknown> = {}) =>
    void services.navigator.open(path, props);
  const link = (text: string, onClick: () => void) => (
    <button type="button" className="nexo-audit__link" onClick={onClick}>
      {text}
    </button>
  );
  switch (subject.kind) {
    case 'post':
      // The manager screen is chosen from the post's collection, and the collection is handed over
      // as well, as the screen's property.
      return link(`“${name ?? 'postagem sem título'}”`, () =>
        open(settingsScreenPath(managerOf(subject.collection)), { collection: subject.collection }),
      );
    case 'member':
      return link(name ? components.capitalizeWord(name) : 'um membro', () =>
        open(settingsScreenPath('users'), { uid: subject.uid }),
      );
    case 'class':
      // Without a name the second segment of the path stands in: "classes/abc" would show “abc”.
      return link(`“${name ?? subject.path.split('/')[1] ?? ''}”`, () => open(settingsScreenPath('classes')));
    case 'notification':
      return (
        <>
          {`“${subject.title}”`}
          {!subject.topic && member ? (
            <>
              {' para '}
              {link(name ? components.capitalizeWord(name) : 'um membro', () =>
                open(settingsScreenPath('users'), { uid: member }),
              )}
            </>
          ) : null}
        </>
      );
    case 'file':
      return <span className="nexo-audit__file">{`“${subject.name}”`}</span>;
    case 'picture':
      // A picture has no words in the sentence; the row draws it below, from the subject's
      // address.
      return null;
  }
}

function AuditRow({ group, actors }: { group: DiaryEntry; actors: ReadonlyMap<string, Administrator> }) {
  const { entry } = group;
  const line = diaryOfGroup(group);
  const actor = actors.get(entry.actorUid);
  // An empty name falls through just as a missing one does: with no name in the entry, the
  // administrators' list is tried, and an actor absent from it is shown by uid. The row is
  // therefore readable before that list has loaded.
  const who = entry.actorName || actor?.name || entry.actorUid;
  const picture = line.subject?.kind === 'picture' ? line.subject.address : '';
  return (
    <article className="nexo-audit__row" style={components.boxCardAll()} aria-label={`${who} ${line.verb}`}>
      <ClubPicture
        address={actor?.photo ?? ''}
        width={40}
        height={40}
        className="nexo-audit__avatar"
        waitClassName="nexo-audit__avatar"
        logoClassName="nexo-audit__avatar nexo-audit__avatar--logo"
      />
      <div className="nexo-audit__text">
        <p className="nexo-audit__sentence">
          <strong>{components.capitalizeWord(who)}</strong> {line.verb}{' '}
          <SubjectLink line={line} member={entry.member} />
          {line.place ? ` em ${placeName(line.place)}` : ''}
          {line.tail}
        </p>
        {picture ? (
          <ClubPicture
            address={picture}
            width={64}
            height={64}
            className="nexo-audit__picture"
            waitClassName="nexo-audit__picture"
            logoClassName="nexo-audit__picture"
          />
        ) : null}
        <time
          className="nexo-audit__when"
          dateTime={entry.at === null ? undefined : new Date(entry.at).toISOString()}
        >
          {whenText(entry.at)}
        </time>
        <details className="nexo-audit__details">
          <summary>Detalhes</summary>
          {group.writes.map((write) => (
            <div key={write.id}>
              <span className="nexo-audit__path">{write.path}</span>
              <ul className="nexo-audit__changes">
                {changeLines(write.before, write.after).map((change) => (
                  <li key={change}>{change}</li>
                ))}
              </ul>
            </div>
          ))}
        </details>
      </div>
    </article>
  );
}

/** The member filter: a member found by name (or e-mail), or a uid typed whole. */
function MemberFilter({ chosen, onChoose }: { chosen: string; onChoose: (uid: string) => void }) {
  const services = useServices();
  const [text, setText] = useState('');
  // The typed text is also the key of the live query, so each new text stands for a new search.
  const found = useLive(() => watchMembersFound(services.cloud, text), text);
  // The filter holds only a uid, so the name has to be read; until it arrives, or if there is
  // none, the uid itself is shown.
  const chosenName = useRecordName(chosen ? `${Collections.users}/${chosen}` : null, null);
  return (
    <div className="nexo-audit__member-filter">
      <form
        className="nexo-audit__member-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // A text that names no member listed may be a uid.
          const first = found.state === 'data' && text.trim() !== '' ? found.items[0] : undefined;
          // Enter takes the first member found, even when several are listed. If the search found
          // nobody, a typed " u42 " is passed on as the uid "u42"; blank text passes an empty
          // value, which brings back the prompt to choose.
          onChoose(first ? first.uid : text.trim());
        }}
      >
        <label>
          <span>Membro (nome, e-mail ou uid)</span>
          <input
            type="search"
            value={text}
            enterKeyHint="search"
            onChange={(event) => setText(event.target.value)}
          />
        </label>
      </form>
      {text.trim() !== '' && found.state === 'data' && found.items.length > 0 ? (
        <ul className="nexo-audit__members" aria-label="Membros encontrados">
          {found.items.slice(0, 8).map((member) => (
            <li key={member.uid}>
              <button
                type="button"
                className="nexo-audit__member-pick"
                aria-pressed={member.uid === chosen}
                onClick={() => {
                  // Clearing the text closes the list of matches; the choice itself is kept by the
                  // parent's filter.
                  setText('');
                  onChoose(member.uid);
                }}
              >
                {`${components.capitalizeWord(member.name)} · ${member.email}`}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {chosen ? (
        <p className="nexo-audit__chosen">
          {`Mostrando: ${chosenName ? components.capitalizeWord(chosenName) : chosen}`}
        </p>
      ) : null}
    </div>
  );
}

/** The filter bar: what to filter by, and the administrator, collection or member. */
function FilterBar({ filter, onChange }: { filter: AuditFilter; onChange: (filter: AuditFilter) => void }) {
  const services = useServices();
  const admins = useLive(() => watchAdministrators(services.cloud), 'admins');
  return (
    <div className="nexo-audit__filters" role="search">
      <label>
        <span>Filtrar por</span>
        <select
          aria-label="Filtrar por"
          value={filter.by}
          onChange={(event) => {
            const by = event.target.value;
            // A new kind of filter starts with an empty value, because a uid chosen for one kind
            // would mean nothing as a collection name. The comparisons also narrow the select's
            // plain string to the kinds the filter type allows.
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
        <MemberFilter chosen={filter.value} onChoose={(uid) => onChange({ by: 'member', value: uid })} />
      ) : null}
    </div>
  );
}

/** The log grouped for the diary: a phone class's save is one entry. */
const grouped = (log: Live<AuditEntry>): Live<DiaryEntry> => ({
  // Wraps the log without subscribing: the source is watched only when the result is, and its own
  // return value from watch is passed straight back to the watcher.
  watch: (observer) =>
    log.watch({
      // Grouping starts afresh from the entries of each emission, so no group is carried over from
      // the one before. The error handler is added only if the observer has one, leaving the
      // property absent rather than undefined.
      next: (entries) => observer.next(groupEntries(entries)),
      ...(observer.error ? { error: observer.error } : {}),
    }),
});

function AuditList({ filter }: { filter: AuditFilter }) {
  const services = useServices();
  const admins = useLive(() => watchAdministrators(services.cloud), 'admins');
  // The map is empty until the administrators arrive, and rows then use what the entry itself says
  // about its actor.
  const actors = new Map(
    admins.state === 'data' ? admins.items.map((admin) => [admin.id, admin] as const) : [],
  );
  // A kind chosen without a value must not reach the query, so the prompt is shown instead. The
  // check stands after the hooks, which have to run on every render.
  if (filter.by !== 'all' && filter.value === '') {
    return <div className="nexo-admin-center">Escolha o filtro acima.</div>;
  }
  // The query key joins kind and value, so "actor u1" and "member u1" stay distinct. The
  // administrators are not part of it: their ids and photos go into the items' version, which
  // changes from an empty string to something like "u1:p.jpg" once they load, while the query's
  // key stays the same.
  return (
    <AdminList
      query={() => grouped(watchAuditLog(services.cloud, filter))}
      queryKey={filter.by === 'all' ? 'all' : `${filter.by} ${filter.value}`}
      label="Registro de atividades"
      estimatedHeight={120}
      itemsVersion={
        admins.state === 'data' ? admins.items.map((admin) => `${admin.id}:${admin.photo}`).join(',') : ''
      }
      item={(group) => <AuditRow group={group} actors={actors} />}
    />
  );
}

/**
 * `Registro de atividades`: every administrative write, as the backend logged it, newest first;
 * filtered by the administrator who made it, by the collection written or by the member concerned.
 */
export function AuditLog() {
  // Held above the gate, the filter outlasts the list being replaced by the offline notice, and
  // the bar stays usable meanwhile.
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
