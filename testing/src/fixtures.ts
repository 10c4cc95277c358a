import type { PushRequest } from '@nexo/model';

/** A notification as the composer sends it: to the topic "notifications_pt", with action 1. */
export const PUSH_REQUEST: PushRequest = {
  title: 'Encontro',
  body: 'Sábado',
  img: '',
  istopic: true,
  sube_menu: false,
  sube_menu_index: '0',
  menu_index: '0',
  action: '1',
  uid: '',
  send: 'notifications_pt',
  timestamp: 1700000000000,
};
