import { UiComponents } from '../foundation/ui/UiComponents';
import type { DialogHost } from '../foundation/root/contextGlobal';
import { exitApp } from '../platform/appExit';

export const EXIT_TEXTS = {
  message: 'Tem certeza de que deseja sair do aplicativo',
  title: 'Confirmar saída?',
} as const;

/** The exit confirmation the login and home screens show for the back action. */
export class DialogExitApp {
  constructor(
    public context: DialogHost,
    private readonly exit: () => Promise<void> = exitApp,
  ) {}

  /**
   * Shows the confirmation and answers false at once, so that the back action never removes the
   * screen by itself; "Sim" asks the platform to close the app.
   */
  newInstance(): Promise<boolean> {
    UiComponents.customWidgets.customDialog(this.context, EXIT_TEXTS.message, EXIT_TEXTS.title, {
      onAnswer: (yes) => {
        if (yes) void this.exit().catch((error: unknown) => console.debug('exit', error));
      },
    });
    return Promise.resolve(false);
  }
}
