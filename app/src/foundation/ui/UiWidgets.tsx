import type { CSSProperties, ReactNode } from 'react';
import { isDeviceDark } from '../../platform/brightness';
import { brandGradient, cssColor } from '../colors';
import { R } from '../i18n/R';
import type { DialogHost } from '../root/contextGlobal';
import { DialogActions, DialogFrame, GradientHeader, PlainHeader } from './dialogs';

export type Font = 'Regular' | 'Semibold' | 'Bold';

/**
 * The shared dialog and text factory of the UI kit. Its colours follow the device's dark-mode
 * setting, not the theme the app shell applies. Dialogs go on the root's overlay stack.
 */
export class UiWidgets {
  /** True exactly when the device reports dark brightness; the stored theme preference does not count. */
  modeIsDark(): boolean {
    return isDeviceDark();
  }

  /**
   * A dialog with the brand header and "Sim" / "Não". "Sim" calls `onAnswer(true)`, then
   * `onYes`, which leaves the dialog open; without `onYes` it closes. "Não" calls
   * `onAnswer(false)` and closes. Returns at once.
   */
  customDialog(
    context: DialogHost,
    message: string,
    title: string,
    options: { onYes?: () => void; onAnswer?: (yes: boolean) => void } = {},
  ): void {
    const buttonColor = 'var(--nexo-kit-text)';
    void context.overlays.push((close) => (
      <DialogFrame title={title} animated>
        <div className="nexo-dialog__surface" style={{ background: 'var(--nexo-kit-scrim)' }}>
          <GradientHeader title={title} onClose={() => close()} />
          <div
            className="nexo-dialog__content nexo-dialog__content--scroll"
            style={{ color: 'var(--nexo-kit-text-soft)' }}
          >
            {message}
          </div>
          <div className="nexo-dialog__actions">
            <button
              type="button"
              className="nexo-flat-button"
              style={{ color: buttonColor }}
              onClick={() => {
                options.onAnswer?.(true);
                if (options.onYes) options.onYes();
                else close();
              }}
            >
              {R.id('button_yes')}
            </button>
            <button
              type="button"
              className="nexo-flat-button"
              style={{ color: buttonColor }}
              onClick={() => {
                options.onAnswer?.(false);
                close();
              }}
            >
              {R.id('button_no')}
            </button>
          </div>
        </div>
      </DialogFrame>
    ));
  }

  /** A message with the plain header and a full-width "Fechar". */
  showDialogMsgAnimated(context: DialogHost, body: string | null, title: string): void {
    void context.overlays.push((close) => (
      <DialogFrame title={title} animated>
        <div className="nexo-dialog__surface" style={{ background: 'var(--nexo-kit-dialog)' }}>
          <PlainHeader title={title} onClose={() => close()} />
          <div className="nexo-dialog__content">
            {this.textButtonView('var(--nexo-kit-text-soft)', body ?? '')}
          </div>
          <DialogActions actions={[{ label: 'Fechar', onClick: () => close() }]} />
        </div>
      </DialogFrame>
    ));
  }

  /**
   * Any content with the plain header and, unless `closeButton` is false, a full-width "Fechar".
   * Resolves with the value the dialog is closed with (none by the icon or "Fechar").
   */
  showDialogAnimated<T>(
    context: DialogHost,
    content: (close: (value?: T) => void) => ReactNode,
    title: string,
    options: { closeButton?: boolean } = {},
  ): Promise<T | undefined> {
    return context.overlays.push<T>((close) => (
      <DialogFrame title={title} animated>
        <div className="nexo-dialog__surface" style={{ background: 'var(--nexo-kit-dialog)' }}>
          <PlainHeader title={title} onClose={() => close()} />
          <div className="nexo-dialog__content nexo-dialog__content--scroll">{content(close)}</div>
          {options.closeButton !== false ? (
            <DialogActions actions={[{ label: 'Fechar', onClick: () => close() }]} />
          ) : null}
        </div>
      </DialogFrame>
    ));
  }

  /**
   * A text. Without `color`: with `colorDarkInverted`, white at 54 % in dark mode and black at
   * 54 % otherwise; without it, the reverse.
   */
  textView(
    text: string | null,
    options: {
      color?: string;
      colorDarkInverted?: boolean;
      font?: Font;
      size?: number;
      textAlign?: CSSProperties['textAlign'];
    } = {},
  ): ReactNode {
    // Inverted: black on a light device, white on a dark one; otherwise the other way round.
    const color =
      options.color ??
      (options.colorDarkInverted === true ? 'var(--nexo-kit-text-54)' : 'var(--nexo-kit-text-54-reversed)');
    return (
      <span
        className="nexo-text"
        style={{
          color,
          fontFamily: `'${options.font ?? 'Regular'}', system-ui, sans-serif`,
          ...(options.size !== undefined ? { fontSize: options.size } : {}),
          ...(options.textAlign ? { textAlign: options.textAlign, display: 'block' } : {}),
        }}
      >
        {text ?? ''}
      </span>
    );
  }

  /** A text at size 16 in a tap area that does nothing. */
  textButtonView(color: string, text: string): ReactNode {
    return (
      <span
        role="presentation"
        className="nexo-text-button"
        style={{ color, fontSize: 16, fontFamily: "'Regular', system-ui, sans-serif" }}
      >
        {text}
      </span>
    );
  }

  /** The gradient button: a shadowed box of the colours, top left to bottom right, with a white label. */
  buttonGradient(colors: readonly number[], onPressed: () => void, label: string): ReactNode {
    const gradient = `linear-gradient(to bottom right, ${colors.map(cssColor).join(', ')})`;
    return (
      <div className="nexo-gradient-button">
        <button
          type="button"
          style={{ backgroundColor: '#9575cd', backgroundImage: gradient }}
          onClick={onPressed}
        >
          {label}
        </button>
      </div>
    );
  }

  /** An SVG asset at a width, with 20 pixels below it. */
  svgImage(asset: string, width: number | string): ReactNode {
    return <img src={`/${asset}`} alt="" style={{ width, marginBottom: 20, display: 'block' }} />;
  }
}

export { brandGradient };
