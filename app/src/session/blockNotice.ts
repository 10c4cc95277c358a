import type { Block } from '../records/members';
import { R } from '../foundation/i18n/R';
import type { DialogHost } from '../foundation/root/contextGlobal';
import { UiComponents } from '../foundation/ui/UiComponents';

/** What a blocked member is told: their block's notice, or the app's own text when it has none. */
export function showBlockNotice(host: DialogHost, block: Block): void {
  UiComponents.customWidgets.showDialogMsgAnimated(
    host,
    block.notice !== '' ? block.notice : R.id('login_blocked'),
    R.id('pop_up_alert'),
  );
}
