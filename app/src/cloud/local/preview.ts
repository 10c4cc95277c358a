/*
 * Holds the previewed section in memory and copies each change to the HTTP session and the socket
 * before the listeners hear of it.
 */
import type { Section } from '@nexo/model';
import type { MemberPreview } from '../types';
import type { HttpSession } from './http';
import type { LiveSocket } from './socket';

/** The preview lives with the page: a reload ends it. */
export function localPreview(http: HttpSession, socket: LiveSocket): MemberPreview {
  const listeners = new Set<(section: Section | null) => void>();
  let current: Section | null = null;
  return {
    section: () => current,
    set: async (section) => {
      current = section;
      http.preview = section;
      socket.preview = section;
      for (const listener of listeners) listener(section);
      // Comes after `socket.preview` is set, because the sign-in message reads it; a socket not
      // yet open sends it in its greeting.
      await socket.reauthenticate();
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
