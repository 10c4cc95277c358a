import { Collections } from '@nexo/model';
import { R } from '../../foundation/i18n/R';

/**
 * The two feeds, in the manager's and the form's order, named as the drawer names them for
 * members in Portuguese, the administration's language ("FotoClube"): the tabs and the creation form's choice say the same.
 */
export const FEED_TABS: readonly { readonly label: string; readonly collection: string }[] = [
  { label: R.string.pt.menu_novidades, collection: Collections.novidades },
  { label: R.string.pt.menu_fotoclub, collection: Collections.fotoclub },
];
