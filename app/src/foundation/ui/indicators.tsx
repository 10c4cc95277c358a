import { ColorsApp, cssColor } from '../colors';
import { SpinnerRing } from './dialogs';

/** The two looks of the progress indicator: the kit's (the app's primary colour), the widgets'. */
const LOOKS = {
  kit: { track: cssColor(ColorsApp.primary), indicator: 'rgba(0, 0, 0, 0.54)', padding: 8 },
  widgets: { track: '#3f51b5', indicator: '#009688', padding: 10 },
} as const;

/** The circular progress indicator in its centred box. */
export function Spinner({ look = 'kit', label }: { look?: keyof typeof LOOKS; label?: string }) {
  const { track, indicator, padding } = LOOKS[look];
  return (
    <div className="nexo-progress-box" style={{ padding }}>
      <SpinnerRing track={track} indicator={indicator} {...(label ? { label } : {})} />
    </div>
  );
}

/** The notice of a page that could not load: the message and a rounded button; no `onRetry` disables it. */
export function OfflineNotice({
  message,
  label,
  onRetry,
}: {
  message: string;
  label: string;
  onRetry: (() => void) | null;
}) {
  return (
    <div className="nexo-notice">
      <div className="nexo-notice__message">{message}</div>
      <button
        type="button"
        className="nexo-raised-button"
        disabled={onRetry === null}
        onClick={onRetry ?? undefined}
      >
        <span className="nexo-rounded-label">{label}</span>
      </button>
    </div>
  );
}
