import type { CloudBackend } from '../../cloud';
import { contextGlobal } from '../../foundation/root/contextGlobal';
import { UiComponents } from '../../foundation/ui/UiComponents';
import { showToast } from '../../platform/toast';
import type { IntakeEffects } from './intake';

/** What the push intake does in the running app: dialogs over whatever screen is open, toasts. */
export function appIntakeEffects(cloud: CloudBackend): IntakeEffects {
  return {
    showDialog: (title, body) => {
      const root = contextGlobal.current;
      if (root) UiComponents.customWidgets.showDialogMsgAnimated(root, body, title);
    },
    toast: (text) => showToast(text),
    signedIn: () => cloud.identity.currentUser() !== null,
  };
}
