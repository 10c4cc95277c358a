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

/** The smallest files each area of the store takes: a PNG's signature, a DNG's TIFF header, an XMP packet. */
export const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
export const DNG_BYTES = Uint8Array.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]);
export const XMP_BYTES = new TextEncoder().encode('<x:xmpmeta xmlns:x="adobe:ns:meta/"></x:xmpmeta>');

/** A PNG's signature, then `tail`: pictures that differ. */
export const pngWith = (...tail: number[]): Uint8Array => Uint8Array.from([...PNG_BYTES, ...tail]);
