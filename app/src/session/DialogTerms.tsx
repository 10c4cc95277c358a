import type { DialogHost } from '../foundation/root/contextGlobal';
import { UiComponents } from '../foundation/ui/UiComponents';

export type TermsAnswer = { status: 'true' } | { status: 'false' };

export const TERMS_TITLE = 'Termos de Privacidade';

/** The terms of the club, asked for at a member's first sign-in. */
export const DialogTerms = {
  /**
   * Shows the terms with "Sim" and "Não"; completes with the answer, or with nothing when the
   * dialog is closed by its icon.
   */
  newStance(context: DialogHost, text: string): Promise<TermsAnswer | undefined> {
    const widgets = UiComponents.customWidgets;
    const buttonColor = 'var(--nexo-kit-text)';
    return widgets.showDialogAnimated<TermsAnswer>(
      context,
      (close) => (
        <>
          {/* Black at 54 % on the light dialog, white at 54 % on the dark one. */}
          <div className="nexo-terms__text">
            {widgets.textView(text.replaceAll('\\n', '\n'), { colorDarkInverted: true })}
          </div>
          <div className="nexo-dialog__actions">
            <button
              type="button"
              className="nexo-flat-button"
              style={{ color: buttonColor, fontSize: 18 }}
              onClick={() => close({ status: 'true' })}
            >
              Sim
            </button>
            <button
              type="button"
              className="nexo-flat-button"
              style={{ color: buttonColor, fontSize: 18 }}
              onClick={() => close({ status: 'false' })}
            >
              Não
            </button>
          </div>
        </>
      ),
      TERMS_TITLE,
      { closeButton: false },
    );
  },
};
