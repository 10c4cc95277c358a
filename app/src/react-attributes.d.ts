/* eslint-disable @typescript-eslint/no-unused-vars -- an augmentation repeats the type parameters React declares */
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Marks an element for the Element Timing API, which the start-up benchmark reads. */
    elementtiming?: string;
  }
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}
