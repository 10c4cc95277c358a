import type { Navigator } from '../foundation/root/Navigator';

/** The address segment of each administration screen, after the settings page's. */
export const ADMIN_SEGMENTS = {
  posts: 'posts',
  xml: 'xml-posts',
  presets: 'preset-posts',
  notifications: 'notifications',
  users: 'users',
  classes: 'phone-classes',
  whoShared: 'who-shared',
  audit: 'audit-log',
} as const;

/** Opens the news and photo-club post manager over the home screen. */
export async function openPostsController(navigator: Navigator): Promise<void> {
  const { PostsController } = await import('./posts/PostsController');
  await navigator.push(() => <PostsController />, { path: navigator.childPath(ADMIN_SEGMENTS.posts) });
}

/** Opens the configuration post manager over the home screen. */
export async function openPostsControllerXml(navigator: Navigator): Promise<void> {
  const { PostsControllerXml } = await import('./downloads/DownloadManagers');
  await navigator.push(() => <PostsControllerXml />, { path: navigator.childPath(ADMIN_SEGMENTS.xml) });
}

/** Opens the preset post manager over the home screen. */
export async function openPostsControllerPreset(navigator: Navigator): Promise<void> {
  const { PostsControllerPreset } = await import('./downloads/DownloadManagers');
  await navigator.push(() => <PostsControllerPreset />, {
    path: navigator.childPath(ADMIN_SEGMENTS.presets),
  });
}

/** Opens the notification composer over the home screen. */
export async function openNotificationsComposer(navigator: Navigator): Promise<void> {
  const { NotificationsController } = await import('./notifications/NotificationsController');
  await navigator.push(() => <NotificationsController />, {
    path: navigator.childPath(ADMIN_SEGMENTS.notifications),
  });
}

/** Opens the user administration over the home screen (at one member's record, when given). */
export async function openUsersAdministration(
  navigator: Navigator,
  uid: string | null = null,
): Promise<void> {
  const { UsersAdministration } = await import('./users/UsersAdministration');
  await navigator.push(() => <UsersAdministration initialUid={uid} />, {
    path: navigator.childPath(ADMIN_SEGMENTS.users),
  });
}

/** Opens the lookup of a shared file's member over the home screen. */
export async function openWhoShared(navigator: Navigator): Promise<void> {
  const { WhoShared } = await import('./leaks/WhoShared');
  await navigator.push(
    () => <WhoShared openMember={(uid) => void openUsersAdministration(navigator, uid)} />,
    { path: navigator.childPath(ADMIN_SEGMENTS.whoShared) },
  );
}

/** Opens the phone-class editor's list over the home screen. */
export async function openPhoneClasses(navigator: Navigator): Promise<void> {
  const { PhoneClasses } = await import('./classes/PhoneClasses');
  await navigator.push(() => <PhoneClasses />, { path: navigator.childPath(ADMIN_SEGMENTS.classes) });
}

/** Opens the audit log over the home screen. */
export async function openAuditLog(navigator: Navigator): Promise<void> {
  const { AuditLog } = await import('./audit/AuditLog');
  await navigator.push(() => <AuditLog />, { path: navigator.childPath(ADMIN_SEGMENTS.audit) });
}

/** The administration screens by their address segment, which a reload opens again. */
export const ADMIN_SCREENS: Readonly<Record<string, (navigator: Navigator) => Promise<void>>> = {
  [ADMIN_SEGMENTS.posts]: openPostsController,
  [ADMIN_SEGMENTS.xml]: openPostsControllerXml,
  [ADMIN_SEGMENTS.presets]: openPostsControllerPreset,
  [ADMIN_SEGMENTS.notifications]: openNotificationsComposer,
  [ADMIN_SEGMENTS.users]: openUsersAdministration,
  [ADMIN_SEGMENTS.classes]: openPhoneClasses,
  [ADMIN_SEGMENTS.whoShared]: openWhoShared,
  [ADMIN_SEGMENTS.audit]: openAuditLog,
};
