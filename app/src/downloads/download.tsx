/*
 * Takes a member from a configuration post's choice sheet to a saved XML file. `download` opens
 * the sheet, a tap goes through `chooseRule` to a confirmation, and confirming runs
 * `fetchAndConvert`, which reads, checks, optionally converts and saves the file. The choice
 * travels as an index into the same request, so its lists must keep their order while the sheet is
 * open. A failure before the save ends in an alert, and a download is counted only after its save
 * succeeds.
 */
import { countDownload } from '../records/downloadCounts';
import { R } from '../foundation/i18n/R';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import type { Services } from '../foundation/root/services';
import { showBottomSheet } from '../foundation/ui/BottomSheet';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { showToast } from '../platform/toast';
import { MAX_XML_BYTES, savedXmlName } from '@nexo/model';
import { convertForDownload } from './conversion';
import { STATUS_TITLE, fileUtilsFor } from './FileUtils';
import { utf8Text } from '../foundation/utils/utf8Text';
import { readStoredFile, type Attachment } from '../records/downloads';
import { linesOf } from '../records/phoneClasses';

const CHEVRON_DOWN = 0xf0140;
const DOCUMENT = 0xf0219;
const DOWNLOAD = 0xf01da;

/**
 * `unreadable` ends in a colon and a space because the cause is appended to it; the others are
 * shown as they stand. The size in `tooLarge` is worked out from the limit: 5,242,880 bytes, for
 * example, would read 5 MB.
 */
export const DOWNLOAD_ERRORS = {
  noFile: 'Este post não tem arquivo para baixar.',
  unreadable: 'Não foi possível baixar o arquivo: ',
  notText: 'O arquivo não é um texto UTF-8 válido.',
  tooLarge: `O arquivo é grande demais (mais de ${MAX_XML_BYTES / 1024 / 1024} MB).`,
} as const;

/** What a download reaches out to. */
export type DownloadServices = Pick<Services, 'overlays' | 'cloud' | 'saving'>;

/** One line of the choice sheet: a phone class, or a file of the post. A missing text is null. */
export interface DownloadChoice {
  /**
   * For a post that converts, this id finds the class's replacement lines and is recorded with the
   * count. It is also the row's React key, so it must be unique within the sheet.
   */
  readonly id: string;
  readonly name: string | null;
  readonly description: string | null;
}

export interface DownloadRequest {
  readonly title: string;
  /** The device classes when the post converts, else its files. */
  readonly choices: readonly DownloadChoice[];
  /**
   * Without conversion, `files[i]` belongs to `choices[i]`. With it, the choices are classes and
   * only `files[0]` is used, whichever class is tapped.
   */
  readonly files: readonly Pick<Attachment, 'reference'>[];
  readonly description: string | null;
  readonly conversion: boolean;
  /** The Free lists check the connection before the confirmation. */
  readonly checkConnection: boolean;
  /** The post, whose completed downloads are counted. */
  readonly post: { readonly collection: string; readonly id: string };
}

const components = new UtilsWidgetsComponents();

/** A text shown as interpolation shows it: a missing one reads "null". */
const shown = (value: string | null): string => value ?? 'null';

/** The choice sheet of a configuration post; returns at once. */
export function download(services: DownloadServices, request: DownloadRequest): void {
  const context = services;
  void showBottomSheet(context, request.title, () => (
    <div className="nexo-download">
      <MdiIcon codePoint={CHEVRON_DOWN} color="#9e9e9e" className="nexo-download__chevron" />
      <h2 className="nexo-download__title">{request.title}</h2>
      {request.choices.length > 0 ? (
        <ul className="nexo-download__choices nexo-sheet__scroll" aria-label="Opções">
          {request.choices.map((choice, index) => (
            <li key={choice.id}>
              <button
                type="button"
                className="nexo-download__choice"
                onClick={() => void chooseRule(services, request, index)}
              >
                <MdiIcon codePoint={DOCUMENT} color="#9e9e9e" />
                <span className="nexo-download__text">
                  <span className="nexo-download__name">{shown(choice.name)}</span>
                  <span className="nexo-download__description">{shown(choice.description)}</span>
                </span>
                <MdiIcon codePoint={DOWNLOAD} color="#9e9e9e" />
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="nexo-download__empty">{R.id('downloads_no_content')}</p>
      )}
      <p className="nexo-download__post">{`${request.description ?? 'null'}`}</p>
      <MdiIcon codePoint={CHEVRON_DOWN} color="#9e9e9e" className="nexo-download__chevron" />
    </div>
  ));
}

/** A tap on a choice: the connection (Free lists only), then the confirmation. */
async function chooseRule(
  services: DownloadServices,
  request: DownloadRequest,
  index: number,
): Promise<void> {
  const context = services;
  // The flag is tested first, so the network is not queried for lists that do not ask for it.
  if (request.checkConnection && !(await Utils.hasNetwork())) {
    showToast(R.id('splash_noInternt'));
    return;
  }
  const choice = request.choices[index];
  if (!choice) return;
  const name = shown(choice.name);
  // Nothing is fetched until the member confirms. The function that closes the dialog is passed
  // down to the save instead of being called here.
  components.dialogEdit(
    `${R.id('popup_download_confirm')} ${name}?`,
    context,
    (closeConfirmation) => void fetchAndConvert(services, request, index, closeConfirmation),
    R.id('popup_download'),
    null,
  );
}

/**
 * Marks a failure whose message is already worded for the member. The catch below shows it
 * unchanged and puts the `unreadable` prefix before anything else.
 */
class DownloadError extends Error {}

/** Fetches the chosen file, rewrites it for the chosen class when the post converts, and saves it. */
export async function fetchAndConvert(
  services: DownloadServices,
  request: DownloadRequest,
  index: number,
  closeConfirmation: () => void = () => void services.overlays.pop(),
): Promise<void> {
  const context = services;
  const backend = services.cloud;
  const closeLoading = components.onLoading(context);
  // Declared outside the `try` so that the save can follow it: an error while saving is then not
  // reported as a file that could not be read.
  let output: string;
  let name: string;
  try {
    // Tapping the third choice (index 2) takes `files[0]` and `choices[2]` when the post converts,
    // but `files[2]` and `choices[2]` when it does not.
    const base = request.conversion ? request.files[0] : request.files[index];
    const choice = request.choices[index];
    const reference = base?.reference ?? '';
    if (!base || !choice || reference === '') throw new DownloadError(DOWNLOAD_ERRORS.noFile);
    // Only the read is wrapped here, so the prefix is added once and the outer catch leaves the
    // message alone.
    const bytes = await readStoredFile(backend, reference).catch((error: unknown) => {
      throw new DownloadError(
        `${DOWNLOAD_ERRORS.unreadable}${error instanceof Error ? error.message : String(error)}`,
      );
    });
    // Measured in bytes and before decoding; a file of exactly the limit still passes.
    if (bytes.length > MAX_XML_BYTES) throw new DownloadError(DOWNLOAD_ERRORS.tooLarge);
    const text = utf8Text(bytes);
    // Compared with null, not tested for truth, so an empty file counts as valid text.
    if (text === null) throw new DownloadError(DOWNLOAD_ERRORS.notText);
    if (request.conversion) {
      // A replacement with no name (missing, null or empty) is skipped by the conversion.
      const replacements = await linesOf(backend, choice.id);
      const uid = backend.identity.currentUser()?.uid ?? '';
      output = convertForDownload(text, replacements, uid, request.title);
    } else {
      output = text;
    }
    name = savedXmlName(request.title, shown(choice.name), reference);
  } catch (error) {
    // The catch returns, so this call and the one after the block close the indicator once on
    // either path.
    closeLoading();
    components.alertMsg(
      error instanceof DownloadError ? error.message : `${DOWNLOAD_ERRORS.unreadable}${String(error)}`,
      context,
      STATUS_TITLE,
    );
    return;
  }
  closeLoading();
  const saved = await fileUtilsFor(services.saving).createFileXml(context, name, output, closeConfirmation);
  if (saved) {
    // Not awaited, so the download finishes without waiting for the count. The class is recorded
    // only when the post converts.
    void countDownload(backend, {
      collection: request.post.collection,
      postId: request.post.id,
      format: 'xml',
      classId: request.conversion ? (request.choices[index]?.id ?? null) : null,
    });
  }
}
