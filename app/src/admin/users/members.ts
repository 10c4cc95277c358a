/** The search of the users tab: by name prefix, by uid, by e-mail. */
export type FilterMode = 0 | 1 | 2;
export const FILTER_NAME: FilterMode = 0;
export const FILTER_UID: FilterMode = 1;
export const FILTER_EMAIL: FilterMode = 2;

/** What a row may not do, and why (the row says it). */
export interface Lockout {
  /** Block, delete and the administrator icon. */
  readonly all: boolean;
  /** Demote or remove (the administrator icon of an administrator). */
  readonly demote: boolean;
  readonly reason: string | null;
}

export const OWN_ACCOUNT = 'Sua própria conta: só outro administrador pode alterá-la.';
export const LAST_ADMIN = 'Último administrador do clube: promova outro antes de rebaixá-lo.';

/**
 * What the viewer may not do to the member of a row: nothing to their own account (a slip would
 * lock them out of the administration), and no demotion of the club's last administrator.
 */
export function lockoutOf(
  member: { readonly uid: string; readonly admin: boolean },
  viewerUid: string,
  adminCount: number,
): Lockout {
  if (member.uid === viewerUid) return { all: true, demote: true, reason: OWN_ACCOUNT };
  if (member.admin && adminCount <= 1) return { all: false, demote: true, reason: LAST_ADMIN };
  return { all: false, demote: false, reason: null };
}
