import { toBase64 } from '../platform/base64';
import type { CloudBackend } from '../cloud';
import { readStoredFile } from '../records/downloads';
import { R } from '../foundation/i18n/R';
import type { DialogHost } from '../foundation/root/contextGlobal';
import { Api, type HttpResponse } from '../foundation/network/Api';
import { responseFromJson } from '../foundation/network/Response';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { savedPlace, type SavedPlace, type SubDirectory } from '../platform/profilesPermissionContract';
import type { SavingPlatform } from '../platform/saving';
import { showToast } from '../platform/toast';
import { Permission, isPlatformError } from './Permission';

const APP_FILES = 'Android/data/com.kestrelsoft.fotonexo/files';
export const XML_FOLDER = 'Download/Ziravide/Xml';
export const PRESETS_FOLDER = 'Download/Ziravide/Presets';
export const SAVE_ERROR = 'Ocorreu um error ao salvar!';
export const STATUS_TITLE = 'Status';

/** A body as text, in the character set its answer declares (ISO-8859-1 when it declares none). */
export function textOf(answer: HttpResponse): string {
  // The HTTP layer's own answers (no server was heard) carry their text as it is.
  if (Object.keys(answer.headers).length === 0) return answer.body;
  const type =
    Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const charset = /charset=["']?([\w-]+)/i.exec(type)?.[1] ?? 'iso-8859-1';
  try {
    return new TextDecoder(charset).decode(answer.bodyBytes);
  } catch {
    return new TextDecoder('iso-8859-1').decode(answer.bodyBytes);
  }
}

/** The message under "Resposta" of a failure's text; null when the text holds none or is not JSON. */
function answerOf(failure: string): string | null {
  try {
    return responseFromJson(failure)[0]?.resposta ?? failure;
  } catch {
    return null;
  }
}

/** "Saved in": the club's folder, or the browser's downloads when the file went there. */
function savedText(place: SavedPlace, folder: string): string {
  return place === 'browser' ? R.id('popup_save_browser') : `${R.id('popup_save')} ${folder}!`;
}

/** The folder rule: the app's own files folder stands for the club's folder in Download. */
export function folderFor(externalFiles: string, folder: string): string {
  return externalFiles.replaceAll(APP_FILES, folder);
}

/** A configuration's direct-write name: the time in milliseconds goes before every ".xml". */
export function timedXmlName(name: string, now = Date.now()): string {
  return name.replaceAll('.xml', `${now}.xml`);
}

let components: UtilsWidgetsComponents | null = null;
const ui = (): UtilsWidgetsComponents => (components ??= new UtilsWidgetsComponents());

/** The web has no files folder of its own: its saves go through the host's channel. */
async function folderOf(
  platform: SavingPlatform,
  sdk: number | null,
  folder: string,
): Promise<string | null> {
  if (sdk === null) return folder;
  const external = await platform.externalFiles();
  return external === null ? null : folderFor(external, folder);
}

/**
 * The SDK level and the folder of a save, once the storage permission is there (a refusal is
 * told); null when the save stops there.
 */
async function readyToSave(
  platform: SavingPlatform,
  folder: string,
): Promise<{ sdk: number | null; folder: string } | null> {
  const sdk = await platform.sdkLevel();
  const path = await folderOf(platform, sdk, folder);
  if (path === null) return null;
  if (!(await Permission.requestPerm(async () => sdk, platform.host))) {
    showToast(R.id('popup_permission_down'), 'long');
    return null;
  }
  return { sdk, folder: path };
}

/** Saving downloads into the club's folders in Download, and the result dialogs. */
export type FileUtils = ReturnType<typeof fileUtilsFor>;

/** `FileUtils` over the phone's saving facilities (tests give a stand-in for the phone). */
export function fileUtilsFor(platform: SavingPlatform) {
  const FileUtils = {
    /** Saves a configuration text under `fileName` in "Download/Ziravide/Xml"; true once saved. */
    async createFileXml(
      context: DialogHost,
      fileName: string,
      text: string,
      /** Closes the confirmation the save started under (the topmost overlay unless told). */
      closeConfirmation: () => void = () => void context.overlays.pop(),
    ): Promise<boolean> {
      const ready = await readyToSave(platform, XML_FOLDER);
      if (!ready) return false;
      const { sdk, folder } = ready;
      closeConfirmation();
      const closeLoading = ui().onLoading(context);
      const bytes = new TextEncoder().encode(text);
      let saved: SavedPlace | null;
      if (sdk !== null && sdk < 30) {
        saved = await platform.writeFile(`${folder}/${timedXmlName(fileName)}`, bytes).then(
          () => 'folder' as const,
          (error: unknown) => {
            console.debug('the file could not be written', error);
            return null;
          },
        );
      } else {
        saved = await FileUtils.saveTo(bytes, fileName, 'Xml', 'xml');
      }
      closeLoading();
      if (saved) FileUtils.successXml(context, saved);
      else FileUtils.resultError(context);
      return saved !== null;
    },

    /**
     * Fetches a preset file (a web address, or a storage path), saves it as `<title>.<extension>` in
     * "Download/Ziravide/Presets" and opens the share sheet; true once the file is saved.
     */
    async createPresetFile(
      context: DialogHost,
      cloud: CloudBackend,
      title: string,
      link: string,
      extension: 'dng' | 'xmp',
    ): Promise<boolean> {
      const ready = await readyToSave(platform, PRESETS_FOLDER);
      if (!ready) return false;
      const { sdk, folder } = ready;
      const closeLoading = ui().onLoading(context);
      let bytes: Uint8Array | null = null;
      let failure: string | null = null;
      if (link.includes('http')) {
        const answer = await Api.get(link, { binary: true });
        if (answer.status === 200) bytes = answer.bodyBytes;
        else failure = textOf(answer);
      } else {
        bytes = await readStoredFile(cloud, link).catch((error: unknown) => {
          console.debug('the preset could not be read', error);
          return null;
        });
      }
      closeLoading();
      if (failure !== null) {
        const message =
          (failure.includes('Resposta') ? answerOf(failure) : null) ?? `Error desconhecido!\nLog: ${failure}`;
        ui().alertMsg(message, context, 'Error!');
      }
      if (!bytes || bytes.length === 0) {
        showToast(R.id('noti_error'), 'long');
        return false;
      }
      const name = `${title}.${extension}`;
      let saved = false;
      try {
        let place: SavedPlace | null = 'folder';
        if (sdk !== null && sdk < 30) {
          await platform.writeFile(`${folder}/${name}`, bytes);
        } else {
          place = await FileUtils.saveTo(bytes, title, 'Presets', extension);
        }
        if (!place) {
          FileUtils.resultError(context);
          return false;
        }
        saved = true;
        FileUtils.resultSuccess(context, place);
        await FileUtils.shareFile(folder, name, bytes);
      } catch (error) {
        console.debug('the preset could not be saved or shared', error);
        FileUtils.resultError(context);
      }
      return saved;
    },

    /** Hands the file to the host, which stores it in Download/Ziravide/<subDirectory>. */
    async saveFile(
      bytes: Uint8Array,
      title: string,
      subDirectory: SubDirectory,
      type: string,
    ): Promise<boolean> {
      return (await FileUtils.saveTo(bytes, title, subDirectory, type)) !== null;
    },

    /** As `saveFile`, answering where the file went (on the web, maybe the browser's downloads). */
    async saveTo(
      bytes: Uint8Array,
      title: string,
      subDirectory: SubDirectory,
      type: string,
    ): Promise<SavedPlace | null> {
      try {
        const place = savedPlace(
          await platform.host.saveFile({ title, byteArray: toBase64(bytes), type, subDirectory }),
        );
        console.debug(`RESULT success: -> ${place !== null}`);
        return place;
      } catch (error) {
        if (!isPlatformError(error)) throw error;
        console.debug(`RESULT fail: -> ${String(error)}`);
        return null;
      }
    },

    /** The share sheet with one file; a DNG is declared as "image/dng", anything else by its name. */
    async shareFile(folder: string, name: string, bytes: Uint8Array): Promise<void> {
      await platform.share({
        path: `${folder}/${name}`,
        name,
        type: name.includes('.dng') ? 'image/dng' : null,
        text: `Compartilhar ${name}`,
        bytes,
      });
    },

    /** The success of a configuration's save, in the place it went. */
    successXml(context: DialogHost, place: SavedPlace = 'folder'): void {
      ui().alertMsg(savedText(place, XML_FOLDER), context, STATUS_TITLE);
    },

    resultSuccess(context: DialogHost, place: SavedPlace = 'folder'): void {
      ui().alertMsg(savedText(place, PRESETS_FOLDER), context, STATUS_TITLE);
    },

    resultError(context: DialogHost): void {
      ui().alertMsg(SAVE_ERROR, context, STATUS_TITLE);
    },
  };
  return FileUtils;
}
