/*
 * Shows the club's members, its administrators and its blocked members in three tabs. In the users
 * tab, a search or a filter choice either reads one record by uid or hands a watched query to the
 * shared list. The sections and the administrators are watched once for that whole tab and joined
 * to the rows, and from this join and the lockout rule a row decides which icons work. Clicks go
 * to the member actions, which ask first and then write; the lists are not patched here but follow
 * their watched queries. The connection gates and the last search text live at module level and so
 * outlast the screen.
 */
import { Collections, SECTIONS, type Section } from '@nexo/model';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { GlyphCodePoint } from '../../foundation/icons/glyphs';
import { deviceConnectionGate } from '../../foundation/network/ConnectivityGate';
import { useServices, type Services } from '../../foundation/root/services';
import { Gated } from '../../foundation/ui/Gated';
import { useLive } from '../../foundation/ui/useLive';
import { type Block } from '../../records/members';
import {
  isSection,
  readMember as readMemberRecord,
  watchAdministrators,
  watchBlocks,
  watchMembersByEmail,
  watchMembersByName,
  watchSections,
  type Administrator,
  type ListedMember,
  type Member,
} from '../../records/membersAdmin';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { AdminList } from '../kit/AdminList';
import { AdminScreen, type AdminTab } from '../kit/AdminScreen';
import { PostRow, type RowAction } from '../kit/PostRow';
import {
  changeSection,
  deleteMember,
  removeAdmin,
  toggleAdmin,
  toggleBlock,
  unblockFromList,
} from './memberActions';
import { FILTER_EMAIL, FILTER_NAME, FILTER_UID, lockoutOf, type FilterMode } from './members';
import './users.css';

const components = new UtilsWidgetsComponents();

/**
 * Code points from a Unicode private use area: no standard gives them a shape, so a number means
 * something only together with the icon set it was taken from.
 */
const ADMIN_ICON = 0xf0ce3;
const BLOCK_ICON = 0xf115f;
const DELETE_ICON = 0xf09e7;
const REMOVE_ADMIN_ICON = 0xf0add;
const UNBLOCK_ICON = 0xf0fc7;
const CLEAR_ICON = 0xf0156;
const FILTER_ICON = 0xf10e5;
const ADMIN_BADGE = 0xf027a;
const ACTIVE_GREEN = '#4caf50';
const BLOCKED_RED = '#f44336';
const NEUTRAL = 'var(--nexo-kit-text-87)';
/**
 * An estimate passed to the three lists, not a style: nothing here makes a row this high.
 */
const ROW_HEIGHT = 120;

/** The connection flags of each tab, kept between openings of the screen. */
const gates = {
  users: deviceConnectionGate(),
  admins: deviceConnectionGate(),
  blocked: deviceConnectionGate(),
};

/** The text searched for in the users tab; it outlives the screen. */
let searchText = '';

/** The uid filter's one record: read once, not watched. */
type UidResult =
  | { readonly state: 'none' }
  | { readonly state: 'found'; readonly member: ListedMember }
  | { readonly state: 'error'; readonly message: string };

/**
 * Folds a found record, a missing one and a failed read into one value, so the callers can hand
 * the result straight to the state setter without a catch.
 */
async function readMember(services: Services, uid: string): Promise<UidResult> {
  try {
    // Awaited inside the try, so that a rejected read reaches the catch below.
    const member = await readMemberRecord(services.cloud, uid);
    // A missing record gets the same state the tab starts with, so "not found" and "nothing read
    // yet" both show the empty notice.
    return member ? { state: 'found', member } : { state: 'none' };
  } catch (error) {
    // Something thrown that is not an Error still gives a text: a rejection with `'offline'` is
    // shown as "Error: offline".
    return { state: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Serves the uid filter alone; the other filters leave their whole list area to `AdminList`.
 */
const emptyList = (): ReactNode => (
  <div className="nexo-admin-center" style={{ fontSize: 20 }}>
    Nenhum conteúdo a ser exibido!
  </div>
);

/** What every row of the users tab shares: the sections and the administrators' count. */
interface RowContext {
  /**
   * The uid of the signed-in account, or an empty text when nobody is signed in.
   */
  readonly viewer: string;
  /**
   * Infinite until the administrators have been read, so that the last-administrator rule cannot
   * fire on a count that is not known yet.
   */
  readonly adminCount: number;
  /** Who administers (the backend's copies), titled in their record or not; null until read. */
  readonly administrators: ReadonlySet<string> | null;
  /** Each paid member's section; null until the sections have been read. */
  readonly sections: ReadonlyMap<string, Section> | null;
}

/** A member's section and the choice that moves them. */
function SectionChoice({ member, section }: { member: Member; section: Section | null }) {
  const services = useServices();
  const name = components.capitalizeWord(member.name);
  return (
    <label className="nexo-users__section">
      <span className="nexo-users__section-label">Seção</span>
      <select
        aria-label={`Seção de ${name}`}
        value={section ?? ''}
        disabled={section === null}
        onChange={(event) => {
          // React keeps the select at `section`, so after a choice it shows the old section again
          // until the watched one changes. A question answered with no therefore leaves nothing to
          // undo here.
          const chosen = event.target.value;
          // `isSection` narrows the text to a section and keeps out the empty option. Choosing the
          // section the member already has asks nothing.
          if (isSection(chosen) && section !== null && chosen !== section)
            void changeSection(services, member, section, chosen);
        }}
      >
        {section === null ? <option value="">…</option> : null}
        {SECTIONS.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </select>
    </label>
  );
}

/** `listBuilder`'s row: the member, their three icons and their section. */
function UserRow({ member: read, context }: { member: Member; context: RowContext }) {
  const services = useServices();
  // An administrator made by hand holds no title in their record, yet administers.
  const member = { ...read, admin: read.admin || (context.administrators?.has(read.uid) ?? false) };
  // Takes the merged member, not `read`: with a count of 1 and a sole administrator known only
  // from the watched set, `admin` is true and the demotion is locked. The bare record would leave
  // it open.
  const lockout = lockoutOf(member, context.viewer, context.adminCount);
  // `lockout.demote` is set for the viewer's own row and for an administrator, so it does not stop
  // the promotion of another plain member.
  const actions: RowAction[] = [
    {
      tooltip: member.admin ? 'Rebaixar administrador' : 'Promover a administrador',
      icon: ADMIN_ICON,
      color: member.admin ? ACTIVE_GREEN : NEUTRAL,
      disabled: lockout.all || lockout.demote,
      // The merged `admin` also picks the direction: an administrator without a title in their
      // record is offered the demotion, not a second promotion.
      onClick: () => toggleAdmin(services, member),
    },
    {
      tooltip: member.blocked ? 'Desbloquear usuário' : 'Bloquear usuário',
      icon: BLOCK_ICON,
      color: member.blocked ? BLOCKED_RED : NEUTRAL,
      disabled: lockout.all,
      onClick: () => toggleBlock(services, member),
    },
    {
      tooltip: 'Apagar usuário',
      icon: DELETE_ICON,
      color: NEUTRAL,
      disabled: lockout.all,
      // Because the merged member is passed on, the question adds its administrator notice for
      // those without a title too.
      onClick: () => deleteMember(services, member),
    },
  ];
  // Null and Free are kept apart for the section choice: before the sections are read it gets null
  // and is disabled, afterwards a uid without an entry is Free. Falling back to Free too early
  // would offer a paid member a move from the wrong section.
  return (
    <PostRow
      img={member.photo}
      title={member.name}
      details={lockout.reason ? [member.email, lockout.reason] : [member.email]}
      actions={actions}
      pictureSize={80}
      trailing={
        <SectionChoice
          member={member}
          section={context.sections ? (context.sections.get(member.uid) ?? 'Free') : null}
        />
      }
    />
  );
}

/** The sections of the paid members and the administrators' count, watched for the rows. */
function useRowContext(services: Services): RowContext {
  // Both watches belong to the list area and not to a row, so a long list does not open them again
  // for each member.
  const tiers = useLive(() => watchSections(services.cloud), 'tiers');
  const admins = useLive(() => watchAdministrators(services.cloud), 'admins');
  // A state other than 'data' counts as unknown. The object is built anew on each render, so its
  // identity tells nothing about a change; `contextVersion` gives the text to compare.
  return {
    viewer: services.cloud.identity.currentUser()?.uid ?? '',
    // Unknown, nobody counts as the last: the own account stays locked in any case.
    adminCount: admins.state === 'data' ? admins.items.length : Number.POSITIVE_INFINITY,
    administrators: admins.state === 'data' ? new Set(admins.items.map((admin) => admin.id)) : null,
    sections:
      tiers.state === 'data' ? new Map(tiers.items.map((tier) => [tier.id, tier.section] as const)) : null,
  };
}

/**
 * Turns the watched values into a text that changes with them, so the list can tell that rows are
 * out of date although their own records are not. Administrators a and b with member c in section
 * S give `a,b c,S`. An unread part is `-`, which keeps it apart from one that was read and is
 * empty.
 */
const contextVersion = (context: RowContext): string =>
  `${context.administrators ? [...context.administrators].join(',') : '-'} ${context.sections ? [...context.sections].join(',') : '-'}`;

/** `listUsers`: the list area of the users tab, by the filter. */
function UsersArea({
  filterMode,
  search,
  uidResult,
}: {
  filterMode: FilterMode;
  /**
   * The submitted text, not what is being typed.
   */
  search: string;
  /**
   * Looked at only while the uid filter is chosen.
   */
  uidResult: UidResult;
}) {
  const services = useServices();
  // Called before the branches, as hooks must run in the same order on each render; both branches
  // draw rows that need it.
  const context = useRowContext(services);
  console.debug(`ação ${filterMode}`);
  // `search` plays no part here: the record was already read by whoever set `uidResult`.
  if (filterMode === FILTER_UID) {
    if (uidResult.state === 'error') {
      return (
        <div className="nexo-admin-center" role="alert">
          {`Error: ${uidResult.message}`}
        </div>
      );
    }
    if (uidResult.state === 'none') return emptyList();
    return (
      <div className="nexo-admin-list" aria-label="Usuários">
        <UserRow member={uidResult.member} context={context} />
      </div>
    );
  }
  // The key joins filter and text, so the same text under another filter is another query: "ana"
  // is `0 ana` by name and `2 ana` by e-mail.
  return (
    <AdminList
      query={() =>
        filterMode === FILTER_EMAIL
          ? watchMembersByEmail(services.cloud, search)
          : watchMembersByName(services.cloud, search)
      }
      queryKey={`${filterMode} ${search}`}
      label="Usuários"
      estimatedHeight={ROW_HEIGHT}
      itemsVersion={contextVersion(context)}
      item={(member) => <UserRow member={member} context={context} />}
    />
  );
}

/** The filter dialog's entries. */
const FILTERS: readonly { title: string; subtitle: string; icon: GlyphCodePoint; mode: FilterMode }[] = [
  { title: 'Nome', subtitle: 'Pesquisar pelo nome do usuário', icon: 0xf0b55, mode: FILTER_NAME },
  { title: 'UID', subtitle: 'Pesquisar pelo id único do usuário', icon: 0xf0013, mode: FILTER_UID },
  { title: 'E-mail', subtitle: 'Pesquisar pelo e-mail do usuário', icon: 0xf01ee, mode: FILTER_EMAIL },
];

/** `UserList`: the users tab, its search field with the filter button and its list area. */
function UserList({ initialUid }: { initialUid: string | null }) {
  const services = useServices();
  const [filterMode, setFilterMode] = useState<FilterMode>(initialUid === null ? FILTER_NAME : FILTER_UID);
  // `input` follows the keystrokes and `search` changes on submitting, clearing or choosing a
  // filter, so typing does not start a query for each letter. A given `initialUid` fills both but
  // leaves the remembered `searchText` alone.
  const [input, setInput] = useState(initialUid ?? searchText);
  const [search, setSearch] = useState(initialUid ?? searchText);
  const [uidResult, setUidResult] = useState<UidResult>({ state: 'none' });
  // Opened at one member (from elsewhere in the administration): that member's record.
  useEffect(() => {
    if (initialUid === null) return;
    // Cleared when the uid changes or the tab goes away, so a read that finishes late cannot put
    // its record over a newer one.
    let current = true;
    void readMember(services, initialUid).then((result) => current && setUidResult(result));
    return () => {
      current = false;
    };
  }, [initialUid, services]);

  // Keeps the remembered text, the field and the query in step; setting one alone would show a
  // text that is not the one searched for.
  const searchFor = (next: string): void => {
    searchText = next;
    setInput(next);
    setSearch(next);
  };
  const chooseFilter = (mode: FilterMode, close: () => void): void => {
    if (mode === FILTER_UID) {
      // The uid filter starts with the viewer's own uid, which gives it a record to show at once.
      const own = services.cloud.identity.currentUser()?.uid ?? '';
      searchFor(own);
      // Not awaited: the dialog closes and the filter changes right away, and the record follows
      // when it has been read.
      void readMember(services, own).then(setUidResult);
    } else {
      searchFor('');
    }
    close();
    setFilterMode(mode);
  };
  const openFilters = (): void => {
    // The tiles use `close` before `filterDialog` has returned it. That works because it is read
    // on a click, after the assignment; calling it while the tiles are built would throw.
    const close = components.filterDialog(
      <div className="nexo-users__filters">
        {FILTERS.map((filter) => (
          <div key={filter.title}>
            {components.CardTileCustom(
              () => chooseFilter(filter.mode, close),
              filter.icon,
              filter.subtitle,
              filter.title,
            )}
          </div>
        ))}
      </div>,
      services,
    );
  };
  const submit = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const submitted = input;
    // The uid filter reads its record before the text is taken over; the other filters skip the
    // wait, and `searchFor` alone changes their query.
    if (filterMode === FILTER_UID) setUidResult(await readMember(services, submitted));
    searchFor(submitted);
  };

  // The clear button shows while either text is filled: typed but not submitted, or submitted and
  // then erased by hand. Both buttons are of type "button", since a plain one inside a form would
  // submit it.
  return (
    <div className="nexo-users">
      <form className="nexo-users__search" role="search" onSubmit={(event) => void submit(event)}>
        {components.decoration(
          'Buscar',
          <input
            type="search"
            enterKeyHint="done"
            value={input}
            onChange={(event) => setInput(event.target.value)}
          />,
          {
            suffix: (
              <span className="nexo-users__search-actions">
                {input !== '' || search !== '' ? (
                  <button
                    type="button"
                    className="nexo-users__filter"
                    aria-label="Limpar busca"
                    title="Limpar busca"
                    onClick={() => {
                      // The record does not depend on the search text, so emptying the text would
                      // leave it on the screen.
                      if (filterMode === FILTER_UID) setUidResult({ state: 'none' });
                      searchFor('');
                    }}
                  >
                    <MdiIcon codePoint={CLEAR_ICON} size={24} color="var(--nexo-kit-text-54)" />
                  </button>
                ) : null}
                <button
                  type="button"
                  className="nexo-users__filter"
                  aria-label="Filtro da busca"
                  title="Filtro da busca"
                  onClick={openFilters}
                >
                  <MdiIcon codePoint={FILTER_ICON} size={24} color="var(--nexo-kit-text-54)" />
                </button>
              </span>
            ),
          },
        )}
      </form>
      <Gated
        gate={gates.users}
        check={() => gates.users.recheck()}
        notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
      >
        {() => <UsersArea filterMode={filterMode} search={search} uidResult={uidResult} />}
      </Gated>
    </div>
  );
}

/** An administrators tab or blocked tab row. */
/** A row of the administrators tab or of the blocked tab. */
type Listed = { readonly admin: Administrator } | { readonly block: Block };

function ListedRow({ listed }: { listed: Listed }) {
  const services = useServices();
  const isAdminTab = 'admin' in listed;
  const { id, name, email } = 'admin' in listed ? listed.admin : listed.block;
  const viewer = services.cloud.identity.currentUser()?.uid ?? '';
  // With an infinite count the last-administrator rule cannot apply, so the viewer's own row is
  // the one that gets locked here.
  const lockout = lockoutOf({ uid: id, admin: isAdminTab }, viewer, Number.POSITIVE_INFINITY);
  // Rows of the blocked tab stay unlocked, even the viewer's own.
  const locked = isAdminTab && (lockout.all || lockout.demote);
  const details = 'admin' in listed ? [`Tipo: ${listed.admin.title}`, email] : ['Tipo: ', email];
  const remove: RowAction = {
    tooltip: isAdminTab ? 'Remover administrador' : 'Desbloquear usuário',
    icon: isAdminTab ? REMOVE_ADMIN_ICON : UNBLOCK_ICON,
    disabled: locked,
    // The listed record's id serves as the member's uid, as it does where `useRowContext` matches
    // administrators to rows.
    onClick: () => (isAdminTab ? removeAdmin(services, id, name) : unblockFromList(services, id, name)),
  };
  return (
    <PostRow
      img={'admin' in listed ? listed.admin.photo : listed.block.picture}
      title={name}
      details={locked && lockout.reason ? [...details, lockout.reason] : details}
      pictureSize={80}
      leading={
        isAdminTab ? (
          <span className="nexo-admin-row__action" aria-hidden="true">
            <MdiIcon codePoint={ADMIN_BADGE} size={20} color="var(--nexo-kit-text-54)" />
          </span>
        ) : undefined
      }
      actions={[remove]}
    />
  );
}

/** `listAdmins`: the administrators by title, or the blocked members. */
function ListedMembers({ isAdminTab }: { isAdminTab: boolean }) {
  // One gate for each tab, so a recheck in one does not touch the flags of the other.
  const gate = isAdminTab ? gates.admins : gates.blocked;
  return (
    <Gated
      gate={gate}
      check={() => gate.recheck()}
      notice={{ message: 'Sem internet...', button: 'Tentar novamente.' }}
    >
      {() => (isAdminTab ? <AdministratorList /> : <BlockList />)}
    </Gated>
  );
}

function AdministratorList() {
  const services = useServices();
  // The second argument is given here alone; the users tab needs just the ids and the count from
  // the same watch.
  return (
    <AdminList
      query={() => watchAdministrators(services.cloud, true)}
      queryKey={Collections.admins}
      label="Administradores"
      estimatedHeight={ROW_HEIGHT}
      item={(admin) => <ListedRow listed={{ admin }} />}
    />
  );
}

function BlockList() {
  const services = useServices();
  // Needs no `itemsVersion`, unlike the users list: what a row shows comes from its block alone.
  return (
    <AdminList
      query={() => watchBlocks(services.cloud)}
      queryKey={Collections.blocked}
      label="Usuários Bloqueados"
      estimatedHeight={ROW_HEIGHT}
      item={(block) => <ListedRow listed={{ block }} />}
    />
  );
}

/**
 * `UsersAdministration`: the members, the administrators and the blocked members; opened at
 * `initialUid`, the users tab shows that member's record.
 */
export function UsersAdministration({ initialUid = null }: { initialUid?: string | null }) {
  // The tabs hand over functions, not elements, so `AdminScreen` decides when a tab's content is
  // made. `initialUid` reaches the users tab only.
  const tabs: AdminTab[] = [
    { label: 'Usuários', key: Collections.users, render: () => <UserList initialUid={initialUid} /> },
    { label: 'Administradores', key: Collections.admins, render: () => <ListedMembers isAdminTab /> },
    {
      label: 'Usuários Bloqueados',
      key: Collections.blocked,
      render: () => <ListedMembers isAdminTab={false} />,
    },
  ];
  return <AdminScreen title="Administração de usuários" screen="users-administration" tabs={tabs} />;
}
