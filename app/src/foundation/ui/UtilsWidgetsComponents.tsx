import { useState, type CSSProperties, type ReactNode } from 'react';
import { ColorsApp, cssColor } from '../colors';
import { MdiIcon } from '../icons/MdiIcon';
import type { GlyphCodePoint } from '../icons/glyphs';
import { R } from '../i18n/R';
import { capitalizeWord } from '../utils/capitalizeWord';
import type { DialogHost } from '../root/contextGlobal';
import { DialogActions, DialogFrame, GradientHeader, SpinnerRing } from './dialogs';

const brandLeftToRight = `linear-gradient(to right, ${cssColor(ColorsApp.primary)}, ${cssColor(ColorsApp.secondary)})`;

/**
 * The plain dialogs, the loading dialogs, the text elements, the decorations and the small
 * pieces of the screens. It holds only the brand colour pair; screens make instances freely.
 */
export class UtilsWidgetsComponents {
  readonly colors = [ColorsApp.primary, ColorsApp.secondary] as const;

  /** A message with the brand header and an "Ok" bar; a tap outside closes it too. */
  alertMsg(message: string, context: DialogHost, title: string): void {
    void context.overlays.push(
      (close) => (
        <DialogFrame title={title} animated={false} onDismiss={() => close()}>
          {/* Text and surface by the same setting: the device's, whatever the shell's theme. */}
          <div
            className="nexo-dialog__surface"
            style={{ background: 'var(--nexo-kit-dialog)', color: 'var(--nexo-kit-text)' }}
          >
            <GradientHeader
              title={title}
              onClose={() => close()}
              titleNode={this.textTitlecenterNoOver(18, title, { textcolor: '#fff' })}
            />
            <div className="nexo-dialog__content">{this.textSimpleSize(message, { fontSize: 18 })}</div>
            <DialogActions actions={[{ label: 'Ok', onClick: () => close() }]} />
          </div>
        </DialogFrame>
      ),
      { dismissible: true },
    );
  }

  /**
   * A question with "Sim", which runs `onYes` and leaves the dialog to it (`onYes` is handed what
   * closes this dialog), and "Não", which closes. Answers whether "Sim" was chosen, once the
   * dialog has closed.
   */
  async dialogQuestion(
    message: string,
    context: DialogHost,
    onYes: (close: () => void) => unknown,
    title: string,
  ): Promise<boolean> {
    let yes = false;
    await this.question(
      context,
      title,
      <div style={{ fontSize: 18, whiteSpace: 'pre-line' }}>{message}</div>,
      (close) => {
        yes = true;
        return onYes(close);
      },
    );
    return yes;
  }

  /** As `dialogQuestion`, with the message in the default style, a content element, and raised buttons. */
  dialogEdit(
    message: string,
    context: DialogHost,
    onYes: (close: () => void) => unknown,
    title: string,
    content: ReactNode,
  ): void {
    void this.question(
      context,
      title,
      <>
        <div>{message}</div>
        {content}
      </>,
      onYes,
    );
  }

  /**
   * A list entry: the icon, the title and the subtitle, then a divider. A null `onTap` gives an
   * entry that does nothing when tapped.
   */
  CardTileCustom(
    onTap: (() => void) | null,
    icon: GlyphCodePoint,
    subtitle: string,
    title: string,
  ): ReactNode {
    const body = (
      <>
        <span className="nexo-tile__icon">
          <MdiIcon codePoint={icon} color="var(--nexo-kit-text-54)" />
        </span>
        <span className="nexo-tile__texts">
          <span className="nexo-tile__title">{title}</span>
          <span className="nexo-tile__subtitle">{subtitle}</span>
        </span>
      </>
    );
    return (
      <div className="nexo-tile-entry">
        {onTap ? (
          <button type="button" className="nexo-tile" onClick={onTap}>
            {body}
          </button>
        ) : (
          <div className="nexo-tile" aria-disabled="true">
            {body}
          </div>
        )}
        <div className="nexo-tile__divider" />
      </div>
    );
  }

  /** The display form of a member's name (see `capitalizeWord`). */
  capitalizeWord(text: string | null | undefined): string {
    return capitalizeWord(text);
  }

  /**
   * A dialog with a centred title (size 20), scrollable content and text buttons at size 18; a
   * tap outside does not close it. Each button is handed what closes the dialog. Answers that.
   */
  titledDialog(
    context: DialogHost,
    title: string,
    content: ReactNode,
    buttons: readonly { readonly label: string; onClick(close: () => void): void }[],
    contentClass = '',
  ): () => void {
    const handle = context.overlays.open((close) => (
      <DialogFrame title={title} animated={false}>
        <div
          className="nexo-dialog__surface"
          style={{ background: 'var(--nexo-kit-dialog)', color: 'var(--nexo-kit-text)' }}
        >
          <GradientHeader title={title} />
          <div className={`nexo-dialog__content nexo-dialog__content--scroll ${contentClass}`}>{content}</div>
          <DialogActions
            actions={buttons.map((button) => ({
              label: button.label,
              onClick: () => button.onClick(() => close()),
            }))}
          />
        </div>
      </DialogFrame>
    ));
    return () => void handle.close();
  }

  /** The filter dialog: "Selecione o filtro:" with `content` and "Fechar". Answers what closes it. */
  filterDialog(content: ReactNode, context: DialogHost): () => void {
    return this.titledDialog(context, 'Selecione o filtro:', content, [
      { label: 'Fechar', onClick: (close) => close() },
    ]);
  }

  /** The waiting dialog; the caller closes it with the function answered, when its work is done. */
  onLoading(context: DialogHost): () => void {
    return this.loading(context, '#2196f3', '#000', 'var(--nexo-kit-text)');
  }

  textTitle(text: string, options: { fontSize?: number; textcolor?: string } = {}): ReactNode {
    return (
      <span className="nexo-text nexo-text--clamp2" style={{ fontWeight: 700, ...this.sized(options) }}>
        {text}
      </span>
    );
  }

  /** The "Ok" of the message dialog's bar: bold, white, centred. */
  okLabel(): ReactNode {
    return (
      <span
        className="nexo-text nexo-text--clamp2"
        style={{ fontWeight: 700, color: '#fff', fontSize: 18, textAlign: 'center', display: 'block' }}
      >
        Ok
      </span>
    );
  }

  textTitlecenterNoOver(size: number, text: string, options: { textcolor?: string } = {}): ReactNode {
    return (
      <span
        className="nexo-text"
        style={{
          fontWeight: 700,
          fontSize: size,
          textAlign: 'center',
          display: 'block',
          ...(options.textcolor ? { color: options.textcolor } : {}),
        }}
      >
        {text}
      </span>
    );
  }

  textSimple(text: string, options: { textcolor?: string } = {}): ReactNode {
    return <span style={options.textcolor ? { color: options.textcolor } : undefined}>{text}</span>;
  }

  textSimpleSize(text: string, options: { fontSize?: number; textcolor?: string } = {}): ReactNode {
    return <span style={this.sized(options)}>{text}</span>;
  }

  /** The background of every app bar: the brand gradient, left to right. */
  colorAppBar(): CSSProperties {
    return { background: brandLeftToRight };
  }

  /** "DNG" and "XMP", side by side at the end of a row. */
  doubleButtonRounded(left: number, right: number, onLeft: () => void, onRight: () => void): ReactNode {
    return (
      <div className="nexo-double-button">
        <button
          type="button"
          style={{ background: cssColor(left), borderRadius: '5px 0 0 5px' }}
          onClick={onLeft}
        >
          DNG
        </button>
        <button
          type="button"
          style={{ background: cssColor(right), borderRadius: '0 5px 5px 0' }}
          onClick={onRight}
        >
          XMP
        </button>
      </div>
    );
  }

  /** The grab handle at the top of a bottom sheet. */
  traits(margin: CSSProperties['margin']): ReactNode {
    return <div className="nexo-traits" style={{ margin }} aria-hidden="true" />;
  }

  /** The card decoration. */
  boxCardAll(): CSSProperties {
    return {
      background: 'var(--nexo-kit-card)',
      borderRadius: 8,
      boxShadow: '0 1px 0.6px 0.6px var(--nexo-kit-card-shadow)',
    };
  }

  /** The card decoration with only the bottom corners rounded. */
  boxCardBottom(): CSSProperties {
    return { ...this.boxCardAll(), borderRadius: '0 0 5px 5px' };
  }

  /**
   * The form-field decoration: the label above the field in white at 70 %, the field filled in
   * grey shade 800 with a rounded outline in the focus colour, and the optional prefix and suffix.
   * Returns the decorated field.
   */
  decoration(
    label: string,
    field: ReactNode,
    options: { prefix?: ReactNode; suffix?: ReactNode } = {},
  ): ReactNode {
    return (
      <label className="nexo-field">
        <span className="nexo-field__label">{label}</span>
        <span className="nexo-field__box">
          {options.prefix ?? null}
          {field}
          {options.suffix ?? null}
        </span>
      </label>
    );
  }

  /** Shows a waiting dialog; answers what closes it (that dialog, whatever came over it since). */
  private loading(context: DialogHost, track: string, indicator: string, text: string): () => void {
    const handle = context.overlays.open(() => (
      <DialogFrame title={null} animated={false} className="nexo-dialog--small">
        <div className="nexo-loading" style={{ background: 'var(--nexo-kit-dialog)' }}>
          <SpinnerRing track={track} indicator={indicator} label={R.id('login_wait')} />
          <span style={{ padding: 10, color: text }}>{R.id('login_wait')}</span>
        </div>
      </DialogFrame>
    ));
    return () => void handle.close();
  }

  private sized(options: { fontSize?: number; textcolor?: string }): CSSProperties {
    return {
      ...(options.fontSize !== undefined ? { fontSize: options.fontSize } : {}),
      ...(options.textcolor ? { color: options.textcolor } : {}),
    };
  }

  private question(
    context: DialogHost,
    title: string,
    body: ReactNode,
    onYes: (close: () => void) => unknown,
  ): Promise<unknown> {
    return context.overlays.push((close) => (
      <DialogFrame title={title} animated={false}>
        <div
          className="nexo-dialog__surface"
          style={{ background: 'var(--nexo-kit-dialog)', color: 'var(--nexo-kit-text)' }}
        >
          <GradientHeader title={title} onClose={() => close()} />
          <div className="nexo-dialog__content nexo-dialog__content--scroll">{body}</div>
          <QuestionActions onYes={() => onYes(() => close())} onNo={() => close()} />
        </div>
      </DialogFrame>
    ));
  }
}

/**
 * "Sim" and "Não" of a question. An answer that returns a promise (the write "Sim" starts) keeps
 * both disabled until it settles, so that one tap makes one write.
 */
function QuestionActions({ onYes, onNo }: { onYes: () => unknown; onNo: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <DialogActions
      actions={[
        {
          label: R.id('button_yes'),
          disabled: busy,
          onClick: () => {
            const answer = onYes();
            if (!(answer instanceof Promise)) return;
            setBusy(true);
            void answer.finally(() => setBusy(false));
          },
        },
        { label: R.id('button_no'), disabled: busy, onClick: onNo },
      ]}
    />
  );
}
