/* eslint-disable @typescript-eslint/no-unused-vars -- an augmentation repeats the type parameters React declares */
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Marks an element for the Element Timing API, which the start-up benchmark reads. */
    elementtiming?: string | undefined;
  }
  interface ImgHTMLAttributes<T> {
    elementtiming?: string | undefined;
  }
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      /** Ionic's app frame (defined by foundation/ionic). */
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      /** Ionic's side menu (defined by foundation/ionic/IonMenu). */
      'ion-menu': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
        'content-id'?: string;
        'menu-id'?: string;
        type?: string;
        class?: string | undefined;
      };
    }
  }
}
