import {
  Collections,
  MEMBER_SEARCH_FIELDS,
  SECTIONS,
  adminRecordOf,
  emailKeyOf,
  searchKeyOf,
  valuesEqual,
  type BlockedRecord,
  type DocumentData,
  type Section,
  type TierRecord,
  type UserRecord,
} from '@nexo/model';
import { CloudError, FieldValue, type CloudBackend, type QueryDocumentSnapshot } from '../cloud';
import { liveOf, text, type Live } from './live';
import { blockOf, blockPath, isMemberId, sectionOfTier, tierPath, userPath, type Block } from './members';

// What the administration reads and does of members: the searches, sections, administrators and
// blocks, and the leak lookup's standing of a member.

/** A member as the administration shows them, read from their user record. */
export interface Member {
  readonly uid: string;
  readonly name: string;
  readonly photo: string;
  readonly email: string;
  /** The record holds a title: what makes the backend keep an administrators record. */
  readonly admin: boolean;
  readonly blocked: boolean;
}

/** Lists key their rows by `id`; a member's is their uid. */
export type ListedMember = Member & { readonly id: string };

export function memberOf(uid: string, data: DocumentData): ListedMember {
  return {
    id: uid,
    uid,
    name: text(data['user_name']),
    photo: text(data['user_photo']),
    email: text(data['e-mail']),
    admin: typeof data['admin_title'] === 'string',
    blocked: data['block'] === true,
  };
}

const memberOfDoc = (doc: QueryDocumentSnapshot): ListedMember => memberOf(doc.id, doc.data());

/** One member's record, or null when there is none (or the uid can name none). */
export async function readMember(cloud: CloudBackend, uid: string): Promise<ListedMember | null> {
  if (!isMemberId(uid)) return null;
  const doc = await cloud.documents.doc(userPath(uid)).get();
  return doc.exists ? memberOf(uid, doc.data() ?? {}) : null;
}

/** The last character of the text range of a prefix search: every name beginning with it sorts before. */
export const PREFIX_END = '\uf8ff';

/**
 * The members whose name begins with `prefix`, whatever its case and accents ("vitor" finds
 * "Vítor Lima"), live, by name: a prefix range of the search field the backend keeps.
 */
export function watchMembersByName(cloud: CloudBackend, prefix: string): Live<ListedMember> {
  const key = searchKeyOf(prefix);
  return liveOf(
    cloud.documents
      .collection(Collections.users)
      .orderBy(MEMBER_SEARCH_FIELDS.name)
      .startAt([key])
      .endAt([key + PREFIX_END]),
    memberOfDoc,
  );
}

/** The members whose e-mail address is `email`, in any case, live. */
export function watchMembersByEmail(cloud: CloudBackend, email: string): Live<ListedMember> {
  return liveOf(
    cloud.documents.collection(Collections.users).where(MEMBER_SEARCH_FIELDS.email, '==', emailKeyOf(email)),
    memberOfDoc,
  );
}

/**
 * The members a text typed in a search box names, live: by e-mail address once it holds an "@",
 * by the beginning of their name otherwise.
 */
export function watchMembersFound(cloud: CloudBackend, text: string): Live<ListedMember> {
  return text.includes('@') ? watchMembersByEmail(cloud, text) : watchMembersByName(cloud, text);
}

export function isSection(value: string): value is Section {
  return (SECTIONS as readonly string[]).includes(value);
}

/** A paid member's section. */
export interface SectionOfMember {
  readonly id: string;
  readonly section: Section;
}

/** The paid members' sections, live; a member not listed is Free. */
export function watchSections(cloud: CloudBackend): Live<SectionOfMember> {
  return liveOf(cloud.documents.collection(Collections.tiers), (doc) => ({
    id: doc.id,
    section: sectionOfTier(doc.data()),
  }));
}

/** Moves a member to `section`: a paid section is their `tiers` record, Free is having none. */
export function setSection(cloud: CloudBackend, uid: string, section: Section): Promise<void> {
  const tier = cloud.documents.doc(tierPath(uid));
  if (section === 'Free') return tier.delete();
  const record: TierRecord = { tier: section };
  return tier.set({ ...record });
}

/** An administrator, as the backend's copy of their record has it. */
export interface Administrator {
  readonly id: string;
  readonly name: string;
  readonly photo: string;
  readonly email: string;
  readonly title: string;
}

/**
 * The administrators, live; by title when `byTitle` (sorted here, not by the query: a query
 * ordered by the title would leave out an administrator whose record holds none, made by hand).
 */
export function watchAdministrators(cloud: CloudBackend, byTitle = false): Live<Administrator> {
  const admins = liveOf(cloud.documents.collection(Collections.admins), (doc) => ({
    id: doc.id,
    name: text(doc.get('user_name')),
    photo: text(doc.get('user_photo')),
    email: text(doc.get('e-mail')),
    title: text(doc.get('admin_title')),
  }));
  if (!byTitle) return admins;
  const byTitleThenId = (a: Administrator, b: Administrator): number =>
    (a.title === '' ? 1 : 0) - (b.title === '' ? 1 : 0) ||
    compareTexts(a.title, b.title) ||
    compareTexts(a.id, b.id);
  return {
    watch: (observer) =>
      admins.watch({
        next: (items) => observer.next([...items].sort(byTitleThenId)),
        error: (error) => observer.error?.(error),
      }),
  };
}

/** Texts in the order the backends store them (by code unit, as a query orders them). */
const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The title a promotion gives. */
export const MODERATOR = 'Moderador';

/** Makes a member an administrator: the title and the level in their record. */
export function promote(cloud: CloudBackend, uid: string, title: string = MODERATOR): Promise<void> {
  const promotion: Pick<UserRecord, 'admin_perm' | 'admin_title'> = { admin_perm: 2, admin_title: title };
  return cloud.documents.doc(userPath(uid)).update(promotion);
}

/** How long a demotion waits for the backend's copy to take a title, and how often it looks. */
const COPY_WAIT_MS = 20_000;
const COPY_LOOK_MS = 250;

/**
 * Takes the administration away: both fields go, and with them the backend's copy. An
 * administrator whose record holds no title (their copy made by hand) is given one first, and
 * the demotion waits until the copy has followed it: the copy goes only when a title does, and on
 * Firebase a trigger that ran late would bring it back.
 */
export async function demote(cloud: CloudBackend, uid: string): Promise<void> {
  const record = cloud.documents.doc(userPath(uid));
  const stored = await record.get();
  if (!stored.exists) {
    throw new CloudError('not-found', 'O administrador não tem registro de usuário: não há o que rebaixar.');
  }
  if (typeof stored.get('admin_title') !== 'string') {
    const titled = { ...stored.data(), admin_perm: 2, admin_title: MODERATOR };
    await record.update({ admin_perm: 2, admin_title: MODERATOR });
    await untilCopyIs(cloud, uid, adminRecordOf(titled, MODERATOR));
  }
  await record.update({ admin_perm: FieldValue.delete(), admin_title: FieldValue.delete() });
}

/** Waits until `admins/<uid>` holds `expected`; fails after `COPY_WAIT_MS`. */
async function untilCopyIs(cloud: CloudBackend, uid: string, expected: DocumentData): Promise<void> {
  const copy = cloud.documents.doc(`${Collections.admins}/${uid}`);
  const until = Date.now() + COPY_WAIT_MS;
  for (;;) {
    const current = await copy.get();
    if (current.exists && valuesEqual(current.data() ?? {}, expected)) return;
    if (Date.now() >= until) {
      throw new CloudError(
        'deadline-exceeded',
        'O backend não atualizou o administrador a tempo: tente de novo.',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, COPY_LOOK_MS));
  }
}

export function watchBlocks(cloud: CloudBackend): Live<Block> {
  return liveOf(cloud.documents.collection(Collections.blocked), blockOf);
}

/** The block record of a member: exactly these four fields, in this order. */
export function blockRecordOf(member: DocumentData, notice: string): BlockedRecord {
  const field = (name: string) => {
    const value = member[name];
    return typeof value === 'string' ? value : null;
  };
  return {
    user_image: field('user_photo'),
    user_name: field('user_name'),
    user_email: field('e-mail'),
    msg: notice,
  };
}

/**
 * Blocks a member with `notice`: the block record (their picture, name and e-mail copied from their
 * record as it is now), then the mark in their record, each awaited.
 */
export async function block(cloud: CloudBackend, uid: string, notice: string): Promise<void> {
  const member = await cloud.documents.doc(userPath(uid)).get();
  await cloud.documents.doc(blockPath(uid)).set({ ...blockRecordOf(member.data() ?? {}, notice) });
  await cloud.documents.doc(userPath(uid)).update({ block: true });
}

/**
 * Takes a block away: the block record first, which is what the sign-in reads, then the mark in
 * the member's record (a member whose record is gone has none to clear).
 */
export async function unblock(cloud: CloudBackend, uid: string): Promise<void> {
  await cloud.documents.doc(blockPath(uid)).delete();
  try {
    await cloud.documents.doc(userPath(uid)).update({ block: false });
  } catch (error) {
    if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
  }
}

/** A member's record, for a delete that is read back. */
export function memberRecord(cloud: CloudBackend, uid: string) {
  const record = cloud.documents.doc(userPath(uid));
  return { delete: () => record.delete(), exists: async () => (await record.get()).exists };
}

/** What the leak lookup shows of the member a file names. */
export interface MemberStanding {
  readonly name: string;
  readonly email: string;
  readonly photo: string;
  readonly section: Section;
  readonly blocked: boolean;
}

/** A member's name, section and block, or null when the uid names no member. */
export async function readStanding(cloud: CloudBackend, uid: string): Promise<MemberStanding | null> {
  if (!isMemberId(uid)) return null;
  const [member, tier, blocked] = await Promise.all([
    cloud.documents.doc(userPath(uid)).get(),
    cloud.documents.doc(tierPath(uid)).get(),
    cloud.documents.doc(blockPath(uid)).get(),
  ]);
  if (!member.exists) return null;
  return {
    name: text(member.get('user_name')),
    email: text(member.get('e-mail')),
    photo: text(member.get('user_photo')),
    section: sectionOfTier(tier.data()),
    blocked: blocked.exists,
  };
}
