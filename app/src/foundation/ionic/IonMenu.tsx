import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import type { ReactNode, Ref } from 'react';

defineCustomElement();

/** Ionic's menu element, as `ref` gives it: its methods open and close it. */
export type IonMenuElement = HTMLIonMenuElement;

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
