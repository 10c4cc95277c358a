import type { DocumentSnapshot } from '../cloud';
import { R } from '../foundation/i18n/R';
import type { DialogHost } from '../foundation/root/contextGlobal';
import { UiComponents } from '../foundation/ui/UiComponents';

/** What a blocked member is told: their block's `msg`, or the app's own text when it has none. */
export function showBlockNotice(host: DialogHost, block: DocumentSnapshot): void {
  const message = block.data()?.['msg'];
  UiComponents.customWidgets.showDialogMsgAnimated(
    host,
    typeof message === 'string' && message !== '' ? message : R.id('login_blocked'),
    R.id('pop_up_alert'),
  );
}
