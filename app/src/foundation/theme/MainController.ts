import { action, makeObservable, observable } from 'mobx';
import type { ThemeMode } from './themeMode';

/** The root store. Start-up records the chosen theme mode in it. */
export class MainController {
  selectedTheme: ThemeMode = 'system';

  constructor() {
    makeObservable(this, {
      selectedTheme: observable,
      setSelectedTheme: action,
    });
  }

  setSelectedTheme(mode: ThemeMode): void {
    this.selectedTheme = mode;
  }
}

let instance: MainController | undefined;

/** The one root store of the process, created on first use. */
export function mainController(): MainController {
  instance ??= new MainController();
  return instance;
}
