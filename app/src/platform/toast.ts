import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observableRef } from 'mobx';

export type ToastDuration = 'short' | 'long';

/** How long each kind stays, as Android shows them. */
export const TOAST_MILLISECONDS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface WebToast {
  readonly id: number;
  readonly text: string;
}

/** The toasts the web app shows at the bottom of the page, newest last; the root renders them. */
class WebToasts {
  shown: readonly WebToast[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<WebToasts, 'remove'>(this, { shown: observableRef, show: action, remove: action });
  }

  show(text: string, duration: ToastDuration): void {
    const toast = { id: this.nextId++, text };
    this.shown = [...this.shown, toast];
    setTimeout(() => this.remove(toast.id), TOAST_MILLISECONDS[duration]);
  }

  private remove(id: number): void {
    this.shown = this.shown.filter((toast) => toast.id !== id);
  }
}

export const webToasts = new WebToasts();

/** A transient message at the bottom of the screen: Android's own toast on the phone. */
export function showToast(text: string, duration: ToastDuration = 'short'): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/toast')
      .then(({ Toast }) => Toast.show({ text, duration, position: 'bottom' }))
      .catch((error: unknown) => console.debug('toast', error));
    return;
  }
  webToasts.show(text, duration);
}
