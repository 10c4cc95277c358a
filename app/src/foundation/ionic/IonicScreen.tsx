import type { ReactNode } from 'react';

let loading: Promise<void> | null = null;

/**
 * Ionic's code (its set-up, the app frame and the side menu), loaded once. The screens built from
 * Ionic's elements draw them before it has loaded (the elements take their look from app.css
 * until then, and become Ionic's in place when it arrives), so that the home page's first card
 * does not wait for code it does not show.
 */
export function loadIonic(): Promise<void> {
  loading ??= import('./elements').then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The frame of a screen built from Ionic components. */
export function IonicScreen({ children }: { children: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
