/*
 * Shows samples of the dialogs, texts, smaller pieces and icons of the UI kit. The texts, pieces
 * and icons are drawn straight away, while a dialog opens when its button is pressed: the button
 * passes the page's handle to a kit method, and the OverlayHost at the end of the page draws what
 * the handle's stack holds. The back action and the samples' own callbacks close dialogs through
 * that same stack, so it has to stay one object from render to render.
 */
import { useEffect, useState } from 'react';
import { onBackAction } from '../platform/backButton';
import { usePublishedDeviceBrightness } from '../foundation/startup/AppShell';
import { ColorsApp } from '../foundation/colors';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { glyphs, type GlyphCodePoint } from '../foundation/icons/glyphs';
import { OverlayHost } from '../foundation/root/OverlayHost';
import { OverlayStack } from '../foundation/root/OverlayStack';
import { UiComponents } from '../foundation/ui/UiComponents';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { OfflineNotice, Spinner } from '../foundation/ui/indicators';

/**
 * Every piece of the UI kit on one page, for the eye (development builds only, at /dev/ui).
 * The kit follows the device's dark-mode setting: switch it to see the other mode.
 */
export function UiGallery() {
  // The initializer function runs on the first render only. A stack made on each render would part
  // an open dialog from the host that draws it and from the callbacks that close it.
  const [overlays] = useState(() => new OverlayStack());
  // Sends the back action to this page's own stack. What onBackAction returns becomes the effect's
  // cleanup, run when the page goes away.
  useEffect(() => onBackAction(() => overlays.back()), [overlays]);
  // The dialog methods take an object that carries the stack, not the stack itself. A new wrapper
  // on each render does no harm, since the stack inside is the same.
  const handle = { overlays };
  const ui = UiComponents.customWidgets;
  const kit = new UtilsWidgetsComponents();
  const dark = usePublishedDeviceBrightness();
  // Pairs of a button's label and the call it makes. The label also serves as the React key below,
  // so two entries must not share one. The question and the edit dialog are given a callback that
  // pops the stack, which is how confirming them closes them here.
  const dialogs: [string, () => void][] = [
    ['alertMsg', () => kit.alertMsg('Post salvo com sucesso.', handle, 'Status')],
    [
      'dialogQuestion',
      () => kit.dialogQuestion('Deseja apagar este post?', handle, () => overlays.pop(), 'Apagar'),
    ],
    [
      'dialogEdit',
      () =>
        kit.dialogEdit(
          'Editar o título:',
          handle,
          () => overlays.pop(),
          'Editar',
          kit.decoration('Título', <input placeholder="Título" />),
        ),
    ],
    [
      'onLoading',
      () => {
        // No real work runs behind this sample, so a timer ends the wait: after 1500 ms it pops
        // the topmost overlay.
        kit.onLoading(handle);
        setTimeout(() => overlays.pop(), 1500);
      },
    ],
    ['customDialog', () => ui.customDialog(handle, 'Há uma nova versão do app.', 'Atualização disponível')],
    [
      'showDialogMsgAnimated',
      () => ui.showDialogMsgAnimated(handle, 'Encontro no sábado às 7h.', 'Nexo Clube'),
    ],
    [
      'showDialogAnimated',
      () => void ui.showDialogAnimated(handle, () => <p>Conteúdo qualquer.</p>, 'Termos'),
    ],
  ];
  // Inline colours follow the dark flag, so page and samples change mode together. For the icons,
  // the keys of glyphs come out of Object.keys as strings and are turned back into numbers, which
  // MdiIcon takes; the label shows the same number in hexadecimal.
  return (
    <div
      className="nexo-gallery"
      style={{ background: dark ? '#121212' : '#fafafa', color: dark ? '#fff' : '#000' }}
    >
      <header style={kit.colorAppBar()} className="nexo-gallery__bar">
        UI kit — {dark ? 'dark' : 'light'} mode
      </header>
      <section>
        <h2>Dialogs</h2>
        <div className="nexo-gallery__row">
          {dialogs.map(([name, open]) => (
            <button key={name} type="button" onClick={open}>
              {name}
            </button>
          ))}
        </div>
      </section>
      <section>
        <h2>Texts</h2>
        <div>{ui.textView('textView', { size: 16 })}</div>
        <div>
          {ui.textView('textView colorDarkInverted', { colorDarkInverted: true, font: 'Semibold', size: 16 })}
        </div>
        <div>{ui.textButtonView('#007c91', 'textButtonView')}</div>
        <div>
          {kit.textTitle('textTitle, bold, at most two lines, cut with an ellipsis when longer than that', {
            fontSize: 18,
          })}
        </div>
        <div style={{ background: '#29434e', padding: 8 }}>{kit.okLabel()}</div>
        <div>{kit.textTitlecenterNoOver(18, 'textTitlecenterNoOver')}</div>
        <div>{kit.textSimpleSize('textSimpleSize 18', { fontSize: 18 })}</div>
      </section>
      <section>
        <h2>Pieces</h2>
        <div className="nexo-gallery__row">
          <Spinner look="widgets" />
          <Spinner />
        </div>
        {ui.buttonGradient([ColorsApp.primary, ColorsApp.secondary], () => undefined, 'buttonGradient')}
        <OfflineNotice onRetry={() => undefined} message="Sem internet..." label="Tentar novamente." />
        <OfflineNotice onRetry={null} message="OfflineNotice without onRetry" label="Desativado" />
        {kit.doubleButtonRounded(
          0xff3f51b5,
          0xff007c91,
          () => undefined,
          () => undefined,
        )}
        <div style={{ display: 'flex', justifyContent: 'center' }}>{kit.traits('8px 0')}</div>
        <div style={{ ...kit.boxCardAll(), padding: 12, margin: '8px 0' }}>boxCardAll</div>
        <div style={{ ...kit.boxCardBottom(), padding: 12, margin: '8px 0' }}>boxCardBottom</div>
        <div style={{ background: '#212121', padding: 12 }}>
          {kit.decoration('decoration', <input placeholder="Texto" />)}
        </div>
        {ui.svgImage('assets/images/warn.svg', 120)}
      </section>
      <section>
        <h2>Icons</h2>
        <div className="nexo-gallery__row">
          {(Object.keys(glyphs).map(Number) as GlyphCodePoint[]).map((codePoint) => (
            <MdiIcon key={codePoint} codePoint={codePoint} label={codePoint.toString(16)} />
          ))}
        </div>
      </section>
      <OverlayHost stack={overlays} />
    </div>
  );
}
