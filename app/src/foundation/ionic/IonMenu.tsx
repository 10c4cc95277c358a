import type { ReactNode, Ref, RefObject } from 'react';
import { loadIonic } from './IonicScreen';

/** Ionic's menu element, as `ref` gives it: its methods open and close it. */
export type IonMenuElement = HTMLIonMenuElement;

/**
 * Closes the menu. Before Ionic's code has made it a menu it is closed already, and nothing is
 * loaded for it.
 */
export async function closeMenu(ref: RefObject<IonMenuElement | null>): Promise<void> {
  if (customElements.get('ion-menu') === undefined) return;
  await ref.current?.close();
}

/** Whether the menu is open; one that Ionic's code has not made a menu yet is not. */
export async function menuIsOpen(ref: RefObject<IonMenuElement | null>): Promise<boolean> {
  if (customElements.get('ion-menu') === undefined) return false;
  return (await ref.current?.isOpen()) ?? false;
}

/** The menu, once Ionic's code has made it a menu (loaded now if it had not been). */
export async function menuOf(ref: RefObject<IonMenuElement | null>): Promise<IonMenuElement | null> {
  await loadIonic();
  await customElements.whenDefined('ion-menu');
  return ref.current;
}

/**
 * Ionic's side menu, as a custom element of its own entry point: a drawer over the content
 * named by `contentId`, opened by a swipe from the edge or by `open()`.
 */
export function IonMenu({
  menuRef,
  contentId,
  menuId,
  type,
  className,
  children,
}: {
  menuRef: Ref<IonMenuElement>;
  contentId: string;
  menuId: string;
  type: 'overlay' | 'reveal' | 'push';
  className?: string;
  children: ReactNode;
}) {
  return (
    <ion-menu ref={menuRef} content-id={contentId} menu-id={menuId} type={type} class={className}>
      {children}
    </ion-menu>
  );
}
