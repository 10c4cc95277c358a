/*
 * Runs the saving functions against a phone made of recorded calls, and checks which way a file
 * took, what was shown and what was shared. Each test calls phone() first, which builds files with
 * the SDK level and host answers it needs, then starts a save and reads the recorded calls.
 * Dialogs are really rendered: a new overlay stack is mounted before each test with a confirmation
 * already on it, so the depth and the page's text show what a save closed and opened.
 */
import { fromBase64 } from '../platform/base64';
import { CapacitorException } from '@capacitor/core';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudBackend } from '../cloud';
import { OverlayHost } from '../foundation/root/OverlayHost';
import { OverlayStack } from '../foundation/root/OverlayStack';
import { type SaveFileOptions } from '../platform/profilesPermission';
import { webToasts } from '../platform/toast';
import { fileUtilsFor, folderFor, timedXmlName, type FileUtils } from './FileUtils';

const EXTERNAL = 'file:///storage/emulated/0/Android/data/com.kestrelsoft.fotonexo/files';

let overlays: OverlayStack;
let root: Root;
/** `FileUtils` over the phone stood in for by the test's `phone`. */
let files: FileUtils;

/** The phone, stood in for: its SDK level, its folders, its host channel and its share sheet. */
function phone(sdk: number | null, host: { permission?: unknown; saved?: unknown } = {}) {
  // The same object is filled by the callbacks below and returned to the test, so it can be read
  // after the save has finished.
  const calls = {
    permission: 0,
    saved: [] as SaveFileOptions[],
    written: [] as [string, string][],
    shared: [] as unknown[],
  };
  // Replaces the shared files, so a test must call phone() before it saves anything.
  files = fileUtilsFor({
    sdkLevel: async () => sdk,
    externalFiles: async () => EXTERNAL,
    writeFile: async (path, bytes) => void calls.written.push([path, new TextDecoder().decode(bytes)]),
    host: {
      requestPermission: async () => {
        calls.permission += 1;
        return host.permission as { value: boolean };
      },
      saveFile: async (options) => {
        calls.saved.push(options);
        // An Error given as the answer is thrown instead of returned, which takes saveTo into its
        // catch branch.
        if (host.saved instanceof Error) throw host.saved;
        // A test that says nothing about the host's answer gets a successful save.
        return (host.saved ?? { value: true }) as { value: boolean };
      },
    },
    // Records only the fields the tests compare; the name and the bytes are left out.
    share: async (options) =>
      void calls.shared.push({ path: options.path, type: options.type, text: options.text }),
  });
  return calls;
}

const shown = () => document.body.textContent ?? '';

beforeEach(async () => {
  // The assertions compare Portuguese texts, so the browser language is fixed whatever machine
  // runs the tests.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  overlays = new OverlayStack();
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The host must be mounted before the save, or the dialogs would be on the stack but not in the
  // page's text.
  await act(async () => root.render(<OverlayHost stack={overlays} />));
  // The confirmation dialog the save starts under.
  void overlays.push(() => <p>confirmação</p>);
});

afterEach(async () => {
  // Unmounts before the body is emptied, so React still finds its container in place.
  await act(async () => root.unmount());
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * act waits for the whole save and the renders it causes, so the page can be read right after it.
 */
async function saveXml(name = 'Noturno-Pixel.xml'): Promise<void> {
  await act(() => files.createFileXml({ overlays }, name, '<map>\n</map>\n'));
}

describe('saving a configuration', () => {
  it.each([
    ['Android 14', 34, 0],
    // The storage permission is asked for up to Android 12L (32), never from Android 13 (33) on.
    ['Android 13', 33, 0],
    ['Android 12L', 32, 1],
    ['Android 11', 30, 1],
  ])('on %s goes through the host (permission requests: %i)', async (_case, sdk, requests) => {
    const calls = phone(sdk, { permission: { value: true } });
    await saveXml();
    expect(calls.permission).toBe(requests);
    expect(calls.saved).toHaveLength(1);
    const [saved] = calls.saved;
    // The host receives the bytes as base64; decoding them here compares the text itself. The
    // title goes without a time, which only the direct write adds.
    expect({ ...saved, byteArray: new TextDecoder().decode(fromBase64(saved?.byteArray ?? '')) }).toEqual({
      title: 'Noturno-Pixel.xml',
      byteArray: '<map>\n</map>\n',
      type: 'xml',
      subDirectory: 'Xml',
    });
    // From SDK 30 on, the direct write must not run beside the host's save.
    expect(calls.written).toEqual([]);
    // The confirmation and the waiting dialog are gone; the result is the one dialog left.
    expect(overlays.depth).toBe(1);
    expect(shown()).toContain('Arquivo  salvo com sucesso em  Download/Ziravide/Xml!');
  });

  it('below Android 11 writes directly into Download/Ziravide/Xml, the time before ".xml"', async () => {
    // timedXmlName reads the clock as its default argument at each call, so the fixed time ends up
    // in the expected file name.
    vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    const calls = phone(29, { permission: { value: true } });
    await saveXml();
    expect(calls.permission).toBe(1);
    expect(calls.saved).toEqual([]);
    expect(calls.written).toEqual([
      ['file:///storage/emulated/0/Download/Ziravide/Xml/Noturno-Pixel1760000000000.xml', '<map>\n</map>\n'],
    ]);
    expect(shown()).toContain('Download/Ziravide/Xml!');
  });

  it('a declined permission tells so and leaves the confirmation open', async () => {
    // The permission is checked before the confirmation is closed, so a refusal returns with that
    // dialog as the only overlay and nothing handed to the host.
    const calls = phone(31, { permission: { value: false } });
    await saveXml();
    expect(webToasts.shown.map((toast) => toast.text)).toContain(
      'Precisamos da permissão para proceder com o download!',
    );
    expect(calls.saved).toEqual([]);
    expect(overlays.depth).toBe(1);
    expect(shown()).toContain('confirmação');
  });

  // The first two cases return an answer that does not count as saved; the third throws. A
  // CapacitorException is used because saveTo turns only platform errors into a failed save and
  // rethrows others.
  it.each([
    ['the host refuses', { value: false }],
    ['the host answers something else than a boolean', { value: 'yes' }],
    ['the call fails', new CapacitorException('MediaStore failed')],
  ])('when %s: "Ocorreu um error ao salvar!"', async (_case, saved) => {
    phone(34, { saved });
    await saveXml();
    expect(shown()).toContain('Ocorreu um error ao salvar!');
  });
});

describe('the folder and name rules', () => {
  // The second case lacks the app's files path, so there is nothing to replace and the folder
  // comes back unchanged.
  it.each([
    [EXTERNAL, 'Download/Ziravide/Xml', 'file:///storage/emulated/0/Download/Ziravide/Xml'],
    ['/outro/lugar', 'Download/Ziravide/Presets', '/outro/lugar'],
  ])('%s in %s → %s', (external, folder, path) => expect(folderFor(external, folder)).toBe(path));

  // Each ".xml" gets the time, not just the last: with 5, "a.xml.xml" becomes "a5.xml5.xml". A
  // name without ".xml" stays as it is.
  it.each([
    ['a.xml', 'a5.xml'],
    ['sem extensão', 'sem extensão'],
    ['a.xml.xml', 'a5.xml5.xml'],
  ])('%s → %s', (name, timed) => expect(timedXmlName(name, 5)).toBe(timed));
});

describe('saving a preset', () => {
  // Offers just the chain of calls that ends in getData and gives the same bytes for whatever path
  // is asked.
  const storage = (bytes: Uint8Array) =>
    ({
      files: { ref: () => ({ child: () => ({ getData: async () => bytes }) }) },
    }) as unknown as CloudBackend;

  it('below Android 11 writes the file under its title and shares it as image/dng', async () => {
    // The link has no "http" in it, so the bytes are read from storage and no web request is made.
    const calls = phone(29, { permission: { value: true } });
    await act(() =>
      files.createPresetFile(
        { overlays },
        storage(new Uint8Array([1, 2])),
        'Dourado',
        'presets/d.dng',
        'dng',
      ),
    );
    // Unlike a configuration, a preset gets no time in its name: title and extension alone make
    // the file name.
    expect(calls.written.map(([path]) => path)).toEqual([
      'file:///storage/emulated/0/Download/Ziravide/Presets/Dourado.dng',
    ]);
    expect(calls.shared).toEqual([
      {
        path: 'file:///storage/emulated/0/Download/Ziravide/Presets/Dourado.dng',
        type: 'image/dng',
        text: 'Compartilhar Dourado.dng',
      },
    ]);
    expect(shown()).toContain('Download/Ziravide/Presets!');
  });

  it('from Android 11 on hands it to the host, and shares an XMP without a type', async () => {
    // No permission answer is needed here, since SDK 34 is above the levels at which it is asked
    // for.
    const calls = phone(34);
    await act(() =>
      files.createPresetFile({ overlays }, storage(new Uint8Array([3])), 'Azul', 'presets/a.xmp', 'xmp'),
    );
    // The host gets title and type apart, without an extension on the title, while the share sheet
    // below gets the joined file name.
    expect(calls.saved.map(({ title, type, subDirectory }) => ({ title, type, subDirectory }))).toEqual([
      { title: 'Azul', type: 'xmp', subDirectory: 'Presets' },
    ]);
    expect(calls.shared).toEqual([
      { path: expect.stringMatching(/Presets\/Azul\.xmp$/), type: null, text: 'Compartilhar Azul.xmp' },
    ]);
  });

  it('an empty storage read gives the error toast and saves nothing', async () => {
    // A read that succeeds with zero bytes is treated like a failed one: the save returns after
    // the toast, before the host is called.
    const calls = phone(34);
    await act(() =>
      files.createPresetFile({ overlays }, storage(new Uint8Array()), 'Vazio', 'presets/v.dng', 'dng'),
    );
    expect(webToasts.shown.map((toast) => toast.text)).toContain('Ocorreu um erro!');
    expect(calls.saved).toEqual([]);
  });
});
