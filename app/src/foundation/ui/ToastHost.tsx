import { observer } from 'mobx-react-lite';
import { webToasts } from '../../platform/toast';

/** The web app's toasts, at the bottom of the screen above everything else. */
export const ToastHost = observer(function ToastHost() {
  if (webToasts.shown.length === 0) return null;
  return (
    <div className="nexo-toasts" role="status" aria-live="polite">
      {webToasts.shown.map((toast) => (
        <div key={toast.id} className="nexo-toast">
          {toast.text}
        </div>
      ))}
    </div>
  );
});
