// What the gallery takes is what the backends take under "images/" (the model's file kinds).
export { MAX_PICTURE_BYTES, pictureKindOf, pictureRefusal, type PictureKind } from '@nexo/model';

/** The media types the gallery takes, as the picker is asked for them. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
