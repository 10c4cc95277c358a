/*
 * Mounts an overlay host in a real page and drives the dialogs, the offline notice and the text
 * view as a user would, with clicks, Tab keys and the back action. Setup makes a new overlay stack
 * and gives the same stack to the host on screen and to `handle`, so a dialog opened through
 * `handle` appears in the page. The helpers then look it up in the document while skipping dialogs
 * that are closing. Colours and animations are read from computed styles, which is why the style
 * sheets are imported here.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineNotice } from './indicators';
import '../app.css';
import './ui.css';
import type { DialogHost } from '../root/contextGlobal';
import { OverlayHost } from '../root/OverlayHost';
import { OverlayStack } from '../root/OverlayStack';
import { UiWidgets } from './UiWidgets';
import { UtilsWidgetsComponents } from './UtilsWidgetsComponents';

/**
 * Replaced before each test; `root` and `container` are also torn down after it. `handle` carries
 * the stack that the mounted host draws.
 */
let root: Root;
let container: HTMLDivElement;
let handle: DialogHost;
const kit = new UtilsWidgetsComponents();
const widgets = new UiWidgets();

/** The device's dark-mode setting, as the platform reports it and the root publishes it. */
function deviceDark(dark: boolean): void {
  // The attribute outlives a test, since restoring mocks does not touch it; the setup's call with
  // false puts it back to light.
  document.documentElement.dataset['deviceBrightness'] = dark ? 'dark' : 'light';
  // Only a query whose text contains "dark" can match, and only on a dark device; any other query
  // is answered false in both modes.
  const query = (text: string) =>
    ({
      matches: dark && text.includes('dark'),
      // Listeners are accepted and dropped, so a later change of mode is never announced. Call
      // `deviceDark` before opening or rendering what should see the mode.
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  vi.spyOn(window, 'matchMedia').mockImplementation(query);
}

beforeEach(async () => {
  // `configurable` lets the next test's setup define the property again; without it, the second
  // definition, with a new array, would throw.
  Object.defineProperty(navigator, 'languages', { value: ['pt-BR'], configurable: true });
  container = document.createElement('div');
  document.body.append(container);
  const overlays = new OverlayStack();
  handle = { overlays };
  root = createRoot(container);
  await act(async () => root.render(<OverlayHost stack={overlays} />));
  deviceDark(false);
});

afterEach(async () => {
  // Unmounting comes before the container is removed, so that React takes down its own nodes and
  // effects first. Restoring the mocks then gives back the real `matchMedia`.
  await act(async () => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

// Dialogs on their way out are inert and hidden from assistive technology: they do not count.
const LIVE = '.nexo-overlay:not(.nexo-overlay--leaving)';
/**
 * The first live dialog in document order, not necessarily the top one; with several open, the
 * tests search by text or count them.
 */
const dialog = (): HTMLElement | null => document.querySelector(`${LIVE} [role="dialog"]`);
/**
 * Matches the whole trimmed text or the `aria-label`, so icon buttons are found too. It throws
 * when nothing matches, so a missing button fails at the lookup.
 */
const button = (name: string): HTMLButtonElement => {
  // A closed dialog keeps its buttons in the page while it animates out; without this filter, a
  // dialog reopened at once could have its predecessor's button clicked instead.
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')]
    .filter((element) => !element.closest('.nexo-overlay--leaving'))
    .find((element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
const click = (element: Element): Promise<void> => act(async () => void (element as HTMLElement).click());
// What an opener answers (a question answers once it closes) is not waited for.
const show = (open: () => unknown): Promise<void> =>
  act(async () => {
    open();
  });

describe('the dialogs', () => {
  // The last value tells whether a tap on the barrier or the back action may close the dialog; of
  // these six, only `alertMsg` allows it.
  const openers: [string, () => void, boolean][] = [
    ['alertMsg', () => kit.alertMsg('Mensagem', handle, 'Status'), true],
    ['dialogQuestion', () => kit.dialogQuestion('Apagar?', handle, () => undefined, 'Pergunta'), false],
    [
      'dialogEdit',
      () => kit.dialogEdit('Editar', handle, () => undefined, 'Edição', <input aria-label="campo" />),
      false,
    ],
    ['onLoading', () => kit.onLoading(handle), false],
    ['customDialog', () => widgets.customDialog(handle, 'Atualizar?', 'Atualização disponível'), false],
    ['showDialogMsgAnimated', () => widgets.showDialogMsgAnimated(handle, 'Corpo', 'Aviso'), false],
  ];

  it.each(openers)('%s closes on a tap outside or the back action: %s', async (_name, open, dismissible) => {
    await show(open);
    // The click lands on the barrier itself, as the frame requires: it ignores clicks that bubble
    // up from inside the dialog.
    await click(document.querySelector(`${LIVE} .nexo-dialog-barrier`) as Element);
    expect(dialog() === null).toBe(dismissible);
    if (!dismissible) {
      await act(async () => void handle.overlays.back());
      expect(dialog()).not.toBeNull();
    } else {
      // The tap has already closed the first dialog, so a second one is opened to try the back
      // action on its own.
      await show(open);
      await act(async () => void handle.overlays.back());
      expect(dialog()).toBeNull();
    }
  });

  it('shrink and fade out when closed, inert until gone', async () => {
    await show(() => widgets.showDialogMsgAnimated(handle, 'Corpo', 'Aviso'));
    await click(button('Fechar'));
    const leaving = document.querySelector('.nexo-overlay--leaving') as HTMLElement;
    expect(leaving.inert).toBe(true);
    expect(getComputedStyle(leaving.querySelector('.nexo-dialog') as HTMLElement).animationName).toBe(
      'nexo-dialog-out',
    );
    // The way out runs in real time, so the removal is polled for rather than expected right after
    // the click.
    await expect.poll(() => document.querySelector('.nexo-overlay--leaving')).toBeNull();
  });

  it('are dialogs named by their title, with the focus moved in and given back', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    // Must happen before the dialog opens: the frame remembers the focused element when it mounts,
    // and that is where focus returns.
    before.focus();
    await show(() => kit.alertMsg('Mensagem', handle, 'Status'));
    const shown = dialog() as HTMLElement;
    const title = document.getElementById(shown.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Status');
    expect(shown.contains(document.activeElement)).toBe(true);
    await click(button('Ok'));
    expect(document.activeElement).toBe(before);
    // This button was added to the body, outside the container, so the shared teardown would leave
    // it behind.
    before.remove();
  });

  it('customDialog with onYes: "Sim" reports true first, then runs onYes, and stays open', async () => {
    const calls: string[] = [];
    await show(() =>
      widgets.customDialog(handle, 'Atualizar?', 'Atualização', {
        onYes: () => calls.push('onYes'),
        onAnswer: (yes) => calls.push(`result ${yes}`),
      }),
    );
    await click(button('Sim'));
    expect(calls).toEqual(['result true', 'onYes']);
    expect(dialog()).not.toBeNull();
    await click(button('Não'));
    expect(calls).toEqual(['result true', 'onYes', 'result false']);
    expect(dialog()).toBeNull();
  });

  it('customDialog without callbacks: both buttons close it, and so does the icon, which calls nothing', async () => {
    // The second round needs the first to have closed its dialog, which the expectation in the
    // loop confirms.
    for (const name of ['Sim', 'Não']) {
      await show(() => widgets.customDialog(handle, 'Atualizar?', 'Atualização'));
      await click(button(name));
      expect(dialog()).toBeNull();
    }
    const result = vi.fn();
    await show(() => widgets.customDialog(handle, 'Atualizar?', 'Atualização', { onAnswer: result }));
    await click(button('Fechar'));
    expect(dialog()).toBeNull();
    expect(result).not.toHaveBeenCalled();
  });

  it('dialogQuestion: "Sim" runs the action and leaves the dialog to it', async () => {
    const yes = vi.fn();
    await show(() => kit.dialogQuestion('Apagar?', handle, yes, 'Pergunta'));
    await click(button('Sim'));
    expect(yes).toHaveBeenCalledOnce();
    expect(dialog()).not.toBeNull();
    await click(button('Não'));
    expect(dialog()).toBeNull();
  });

  it('dialogQuestion: while the write "Sim" started runs, both answers are disabled', async () => {
    let finish = (): void => undefined;
    // The promise stays pending until `finish` is called. Its executor runs as soon as "Sim" calls
    // `yes`, so `finish` is the real resolver by the time the test uses it.
    const yes = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(() => kit.dialogQuestion('Publicar?', handle, yes, 'Pergunta'));
    await click(button('Sim'));
    expect(button('Sim')?.disabled).toBe(true);
    expect(button('Não')?.disabled).toBe(true);
    // A click on a disabled button fires no handler, so the action's count stays at one.
    await click(button('Sim'));
    expect(yes).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(button('Sim')?.disabled).toBe(false);
    await click(button('Não'));
    expect(dialog()).toBeNull();
  });

  it('keep Tab inside: past the last control to the first, and back with Shift', async () => {
    await show(() => kit.alertMsg('Mensagem', handle, 'Status'));
    const close = button('Fechar');
    const ok = button('Ok');
    // A scripted key event does not move focus by itself, so any move seen here comes from the
    // dialog's own handler. The event must bubble to reach that handler from the focused control.
    const tab = (shiftKey: boolean) =>
      act(async () => {
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
        );
      });
    ok.focus();
    await tab(false);
    expect(document.activeElement).toBe(close);
    await tab(true);
    expect(document.activeElement).toBe(ok);
  });

  it('the loading dialog closes with one pop, over the dialog it covers', async () => {
    await show(() => kit.dialogEdit('Baixar?', handle, () => kit.onLoading(handle), 'Baixar', null));
    await click(button('Sim'));
    expect(document.querySelectorAll(`${LIVE} [role="dialog"]`)).toHaveLength(2);
    // `pop` closes the top dialog even though the loading one refuses `back`; two live dialogs
    // become one, and the edit dialog remains.
    await act(async () => void handle.overlays.pop());
    expect(document.querySelectorAll(`${LIVE} [role="dialog"]`)).toHaveLength(1);
    expect(dialog()?.textContent).toContain('Baixar?');
  });

  it('a dialog that closes itself leaves the one that arrived over it', async () => {
    let closeLoading = (): void => undefined;
    await show(() => {
      closeLoading = kit.onLoading(handle);
    });
    // A push message's dialog arrives over the waiting dialog, then the work ends.
    await show(() => kit.alertMsg('Chegou uma notificação', handle, 'Aviso'));
    // Closes the loading dialog from underneath: the alert above it is the one left.
    await act(async () => closeLoading());
    expect(document.querySelectorAll(`${LIVE} [role="dialog"]`)).toHaveLength(1);
    expect(dialog()?.textContent).toContain('Chegou uma notificação');
    // A dialog's own button closes that dialog too, not the one on top.
    await show(() => kit.dialogQuestion('Apagar?', handle, () => undefined, 'Apagar'));
    await show(() => kit.alertMsg('Por cima', handle, 'Outro'));
    // Three dialogs are live here: the notification, the question and the one over it. The
    // question is picked by its text, and its own "Não" must remove it from the middle.
    const question = [...document.querySelectorAll<HTMLElement>(`${LIVE} [role="dialog"]`)].find((element) =>
      element.textContent?.includes('Apagar?'),
    );
    await click(
      [...(question?.querySelectorAll('button') ?? [])].find(
        (element) => element.textContent === 'Não',
      ) as HTMLElement,
    );
    const left = [...document.querySelectorAll(`${LIVE} [role="dialog"]`)].map(
      (element) => element.textContent,
    );
    expect(left.some((text) => text?.includes('Apagar?'))).toBe(false);
    expect(left.some((text) => text?.includes('Por cima'))).toBe(true);
  });

  it('showDialogAnimated resolves with the value it is closed with', async () => {
    // The promise is kept in an outer variable because `show` does not hand back what the opener
    // returns; it settles only after "Aceitar" is clicked.
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    await show(() => {
      closed = widgets.showDialogAnimated<string>(
        handle,
        (close) => <button onClick={() => close('aceito')}>Aceitar</button>,
        'Termos',
        {
          closeButton: false,
        },
      );
    });
    expect(() => button('Fechar')).not.toThrow();
    await click(button('Aceitar'));
    await expect(closed).resolves.toBe('aceito');
  });
});

describe('the small pieces', () => {
  it('the offline notice without a retry has its button disabled', async () => {
    // Rendering into the same root replaces the overlay host, so no dialog can be shown for the
    // rest of this test.
    await act(async () =>
      root.render(
        <>
          <OfflineNotice onRetry={null} message="Sem internet..." label="Tentar novamente." />
        </>,
      ),
    );
    expect(button('Tentar novamente.').disabled).toBe(true);
  });

  it.each([
    // the device dark, the shell's text colour → the message's colour
    [false, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    [true, 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
  ])(
    'alertMsg on a device in dark mode %s, under a shell writing in %s, writes in %s on its own surface',
    async (dark, shellText, color) => {
      deviceDark(dark);
      // The stored theme set against the device: the shell's text colour is the other one.
      container.style.color = shellText;
      await show(() => kit.alertMsg('Mensagem', handle, 'Status'));
      const message = [...document.querySelectorAll<HTMLElement>('.nexo-dialog__content span')].find(
        (element) => element.textContent === 'Mensagem',
      );
      // On a light device under a shell writing in white, an inherited colour would put white text
      // on the white surface; the message must come out black.
      expect(getComputedStyle(message as HTMLElement).color).toBe(color);
      const surface = message?.closest<HTMLElement>('.nexo-dialog__surface');
      expect(getComputedStyle(surface as HTMLElement).backgroundColor).toBe(
        dark ? 'rgb(48, 48, 48)' : 'rgb(255, 255, 255)',
      );
    },
  );

  it.each([
    [true, 'rgb(255, 255, 255)'],
    [false, 'rgba(0, 0, 0, 0.54)'],
  ])('customDialog texts on a device in dark mode %s are %s', async (dark, color) => {
    deviceDark(dark);
    await show(() => widgets.customDialog(handle, 'Mensagem', 'Título'));
    const message = [...document.querySelectorAll<HTMLElement>('.nexo-dialog__content')].find(
      (element) => element.textContent === 'Mensagem',
    );
    expect(getComputedStyle(message as HTMLElement).color).toBe(color);
    // On a light device the button is full black while the message is black at 54 %; on a dark one
    // both are plain white.
    expect(getComputedStyle(button('Sim')).color).toBe(dark ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
  });

  // The text is white when the two flags are equal and black when they differ, at 54 % either way:
  // inverted on a dark device gives white, inverted on a light one gives black.
  it.each([
    [true, true, 'rgba(255, 255, 255, 0.54)'],
    [true, false, 'rgba(0, 0, 0, 0.54)'],
    [false, true, 'rgba(0, 0, 0, 0.54)'],
    [false, false, 'rgba(255, 255, 255, 0.54)'],
  ])(
    'textView with colorDarkInverted %s on a device in dark mode %s is %s',
    async (inverted, dark, color) => {
      deviceDark(dark);
      await act(async () => root.render(<>{widgets.textView('Olá', { colorDarkInverted: inverted })}</>));
      expect(getComputedStyle(container.querySelector('.nexo-text') as HTMLElement).color).toBe(color);
    },
  );
});
