/*
 * Runs the web host's saves against the browser's real private file system and IndexedDB, with the
 * picker and the link click replaced. The first save gets a folder handle from the picker and
 * stores it in IndexedDB, and later saves read it back from there, also from a new host object.
 * When no folder can be had, the bytes go out through a clicked link instead. Files and the stored
 * handle outlive a test, so both are wiped before the next one.
 */
import { toBase64 } from './base64';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booleanAnswer, savedPlace } from './profilesPermission';
import { ProfilesPermissionWeb } from './profilesPermissionWeb';

// The web side of "profilesPermission", in Chromium, writing into the page's private file
// system. The folder picker is the browser's own dialog, which a test cannot answer: it is
// stood in for by a function handing over a real folder handle.
type PickerWindow = { showDirectoryPicker?: () => Promise<FileSystemDirectoryHandle> };
const win = window as unknown as PickerWindow;

/**
 * Reads a sub-folder back as file name to text. The folder is not created here, so the call
 * rejects when no save has made it.
 */
async function folderOf(name: string): Promise<Record<string, string>> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
  const files: Record<string, string> = {};
  for await (const [file, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
    files[file] = await (await handle.getFile()).text();
  return files;
}

const bytes = (text: string) => toBase64(new TextEncoder().encode(text));

// The database must go along with the files: a handle remembered from an earlier test would be
// used without asking the picker, and the refusal cases would then save into a folder.
beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
    await root.removeEntry(name, { recursive: true });
  await new Promise((resolve) => {
    const deleting = indexedDB.deleteDatabase('nexo-files');
    // An error also resolves, so a failed deletion does not hang the setup.
    deleting.onsuccess = deleting.onerror = () => resolve(null);
  });
});

afterEach(() => {
  delete win.showDirectoryPicker;
  vi.restoreAllMocks();
});

describe('the web host of "profilesPermission"', () => {
  it('grants the permission without asking', async () => {
    expect(booleanAnswer(await new ProfilesPermissionWeb().requestPermission())).toBe(true);
  });

  it('asks for the folder once, then saves into its sub-folders under the contract names', async () => {
    const picker = vi.fn(() => navigator.storage.getDirectory());
    win.showDirectoryPicker = picker;
    const host = new ProfilesPermissionWeb();
    // The awaits in the list run one after another, so the second save already finds the handle
    // the first one stored.
    const saved = [
      await host.saveFile({
        title: 'Noturno-Pixel.xml',
        byteArray: bytes('<map/>'),
        type: 'xml',
        subDirectory: 'Xml',
      }),
      await host.saveFile({
        title: 'Dourado',
        byteArray: bytes('DNG'),
        type: 'dng',
        subDirectory: 'Presets',
      }),
      await host.saveFile({ title: 'Outro.txt', byteArray: bytes('txt'), type: 'xml', subDirectory: 'Xml' }),
      await host.saveFile({
        title: 'Dourado',
        byteArray: bytes('DNG 2'),
        type: 'dng',
        subDirectory: 'Presets',
      }),
    ];
    expect(saved.map(savedPlace)).toEqual(['folder', 'folder', 'folder', 'folder']);
    // The folder is remembered: a second host (a later start) asks nothing either.
    await new ProfilesPermissionWeb().saveFile({
      title: 'Azul',
      byteArray: bytes('XMP'),
      type: 'xmp',
      subDirectory: 'Presets',
    });
    expect(picker).toHaveBeenCalledTimes(1);
    // In "Xml" the title is the whole name: "Outro.txt" keeps its ending although its type is
    // "xml".
    expect(await folderOf('Xml')).toEqual({ 'Noturno-Pixel.xml': '<map/>', 'Outro.txt': 'txt' });
    // The second "Dourado" replaces the first file's content, so one file remains, holding "DNG
    // 2".
    expect(await folderOf('Presets')).toEqual({ 'Dourado.dng': 'DNG 2', 'Azul.xmp': 'XMP' });
  });

  it.each([
    ['without folder access', null],
    [
      'when the browser will not show the picker without a tap',
      new DOMException('Must be handling a user gesture', 'SecurityError'),
    ],
    // A headless browser aborts the picker at once, as if the member had closed it.
    ['when the picker is closed or aborted', new DOMException('The user aborted a request.', 'AbortError')],
    ['when the folder is refused', new DOMException('The request is not allowed.', 'NotAllowedError')],
  ])('%s downloads the file under its name, and says so', async (_case, refusal) => {
    // With no picker and no remembered folder the host downloads at once; a rejecting picker gets
    // there through its catch.
    if (refusal) win.showDirectoryPicker = () => Promise.reject(refusal);
    else delete win.showDirectoryPicker;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const clicked: { name: string; href: string }[] = [];
    // A plain function is needed here, since `this` is the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    const answer = await new ProfilesPermissionWeb().saveFile({
      title: 'Dourado',
      byteArray: bytes('DNG'),
      type: 'dng',
      subDirectory: 'Presets',
    });
    expect(savedPlace(answer)).toBe('browser');
    expect(clicked).toEqual([{ name: 'Dourado.dng', href: expect.stringMatching(/^blob:/) }]);
    // The blob address can still be fetched because the host revokes it a minute after the click.
    expect(await (await fetch(clicked[0]?.href ?? '')).text()).toBe('DNG');
  });
});
