import { UiWidgets } from './UiWidgets';

let customWidgets: UiWidgets | undefined;

/** Holder of the UI kit's shared instances, each created on first use. */
export const UiComponents = {
  get customWidgets(): UiWidgets {
    customWidgets ??= new UiWidgets();
    return customWidgets;
  },
};
