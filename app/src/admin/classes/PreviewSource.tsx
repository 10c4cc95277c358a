/*
 * Lets an administrator choose a configuration file and hands its text to the preview. Three
 * selects narrow the choice from collection to post to attachment, each list being read once the
 * choice before it is made, and a button takes a file from the device instead. Both ways run
 * through one reader, which shows progress, catches failures and calls `onFile` only when the file
 * was read and decoded. Changing a collection or post clears the choices below it but leaves the
 * preview's current file as it is.
 */
import { useEffect, useState } from 'react';
import type { CloudBackend } from '../../cloud';
import { useServices } from '../../foundation/root/services';
import { XML_TABS } from '../downloads/tabs';
import { failureText, pickFileToUpload } from '../kit/writes';
import { attachmentsOf, readStoredFile } from '../../records/downloads';
import { filesKey } from '../../records/downloadsAdmin';
import { readDownloadPosts } from '../../records/downloadsAdmin';
import { utf8Text } from '../../foundation/utils/utf8Text';

/** The configuration file the preview converts: its text and the title its stamp carries. */
export interface PreviewFile {
  /**
   * The post's title for an attachment, or the file name without its extension for a device file.
   */
  readonly title: string;
  readonly text: string;
  /** Where it came from, as the administrator chose it. */
  readonly label: string;
}

/** The bytes of a configuration file as text, or why they are none. */
function decodeText(bytes: Uint8Array): string {
  // `utf8Text` answers null for bytes that are not UTF-8. Throwing here lets the caller's one
  // failure path show the reason.
  const text = utf8Text(bytes);
  if (text === null) throw new Error('o arquivo não é texto UTF-8');
  return text;
}

/**
 * The states of one list. `idle` means that nothing has been chosen to read yet, unlike `ready`
 * with no items.
 */
type Listing<T> =
  | { readonly state: 'idle' }
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly items: readonly T[] }
  | { readonly state: 'error'; readonly message: string };

/** Reads a list once while `path` (its key) is set; answers its records. */
function useListing<T>(
  path: string | null,
  read: (cloud: CloudBackend) => Promise<readonly T[]>,
): Listing<T> {
  const services = useServices();
  // The result is kept with the key it was read for, so that it can be told from a result for
  // another key.
  const [result, setResult] = useState<{ readonly path: string; readonly listing: Listing<T> } | null>(null);
  useEffect(() => {
    if (path === null) return;
    // A read that ends after the key changed or the component closed is dropped, so a slow earlier
    // list cannot replace a newer one.
    let current = true;
    read(services.cloud).then(
      (items) => current && setResult({ path, listing: { state: 'ready', items } }),
      (error: unknown) =>
        current &&
        setResult({
          path,
          listing: { state: 'error', message: failureText('Não foi possível ler', error) },
        }),
    );
    return () => {
      current = false;
    };
    // The list is read again for another key; `read` is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, services]);
  if (path === null) return { state: 'idle' };
  // Going from key a to key b shows `loading` from the first render: the result held is still for
  // a, and its items must not be offered under b.
  return result?.path === path ? result.listing : { state: 'loading' };
}

/**
 * The choices of a select. A list that is not ready gives none, which leaves just the "Escolha…"
 * entry.
 */
function options<T extends { readonly id: string }>(listing: Listing<T>, label: (item: T) => string) {
  return listing.state === 'ready'
    ? listing.items.map((item) => (
        <option key={item.id} value={item.id}>
          {label(item)}
        </option>
      ))
    : null;
}

/**
 * Where the preview's file comes from: any configuration post's attachment (its collection, the
 * post, the file), or a file of the device. The file is read here and never stored.
 */
export function PreviewSource({ onFile }: { onFile: (file: PreviewFile) => void }) {
  const services = useServices();
  const [collection, setCollection] = useState('');
  const [postId, setPostId] = useState('');
  // The attachment chosen stays shown, as the file the preview converts.
  const [fileId, setFileId] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const posts = useListing(collection === '' ? null : collection, (cloud) =>
    readDownloadPosts(cloud, collection),
  );
  // A new object at each render, which is harmless here because the listing below is keyed by the
  // string from `filesKey`, not by this object.
  const post = { collection, id: postId };
  const files = useListing(collection === '' || postId === '' ? null : filesKey(post), (cloud) =>
    attachmentsOf(cloud, post),
  );
  // The chosen post's title, or empty text while the posts are not ready or the post is not among
  // them.
  const postTitle = (): string =>
    posts.state === 'ready' ? (posts.items.find((item) => item.id === postId)?.title ?? '') : '';

  // Runs one choice of a file from start to end. An error from picking, reading or decoding
  // becomes the message shown, and the preview keeps its earlier file.
  const read = async (work: () => Promise<PreviewFile>): Promise<void> => {
    setReading(true);
    // An earlier failure is cleared first, so it does not stand beside a newer file.
    setFailure(null);
    try {
      onFile(await work());
    } catch (error) {
      setFailure(failureText('Não foi possível abrir o arquivo', error));
    } finally {
      // Runs after success and failure alike; otherwise a failed read would leave the progress
      // note on screen.
      setReading(false);
    }
  };
  const chooseAttachment = (fileId: string): void => {
    const file =
      files.state === 'ready' ? files.items.find((candidate) => candidate.id === fileId) : undefined;
    // "Escolha…" matches no attachment, so picking it changes nothing and the select goes back to
    // the file shown.
    if (!file) return;
    setFileId(fileId);
    void read(async () => {
      const bytes = await readStoredFile(services.cloud, file.reference);
      const title = postTitle();
      return { title, text: decodeText(bytes), label: `${title} · ${file.name ?? ''}` };
    });
  };
  const chooseDeviceFile = (): void =>
    void read(async () => {
      // The preview is about to come from the device, so no attachment may stay marked as its
      // source.
      setFileId('');
      const picked = await pickFileToUpload(services, { types: ['text/xml', 'application/xml'] });
      // Closing the picker without a file is treated as a failure, so it shows a message and
      // `onFile` is not called.
      if (!picked) throw new Error('nenhum arquivo escolhido');
      // The title drops the last extension only: "noite.v2.xml" becomes "noite.v2", while the
      // label keeps the full name.
      return {
        title: picked.name.replace(/\.[^.]*$/, ''),
        text: decodeText(picked.bytes),
        label: picked.name,
      };
    });

  // The posts come first, so their failure is shown ahead of one from the files. A failure to open
  // a file takes the place of both.
  const listingFailure = [posts, files].find((listing) => listing.state === 'error');
  return (
    <div className="nexo-classes__source">
      <label>
        <span>Coleção</span>
        <select
          aria-label="Coleção da prévia"
          value={collection}
          onChange={(event) => {
            // Post and file ids belong to the collection they were read from, so both choices are
            // cleared together with the change.
            setCollection(event.target.value);
            setPostId('');
            setFileId('');
          }}
        >
          <option value="">Escolha…</option>
          {XML_TABS.map((tab) => (
            <option key={tab.collection} value={tab.collection}>
              {tab.label}
            </option>
          ))}
        </select>
      </label>
      <label>
        <span>Postagem</span>
        <select
          aria-label="Postagem da prévia"
          value={postId}
          disabled={posts.state !== 'ready'}
          onChange={(event) => {
            // The attachment belonged to the earlier post and is cleared, while the collection
            // stays.
            setPostId(event.target.value);
            setFileId('');
          }}
        >
          <option value="">Escolha…</option>
          {options(posts, (item) => item.title || item.id)}
        </select>
      </label>
      <label>
        <span>Arquivo</span>
        <select
          aria-label="Arquivo da prévia"
          value={fileId}
          disabled={files.state !== 'ready'}
          onChange={(event) => chooseAttachment(event.target.value)}
        >
          <option value="">Escolha…</option>
          {options(files, (item) => item.name || item.id)}
        </select>
      </label>
      <button type="button" className="nexo-admin-button" onClick={chooseDeviceFile}>
        Arquivo do aparelho
      </button>
      {reading ? <span className="nexo-classes__note">Lendo o arquivo…</span> : null}
      {failure || listingFailure?.state === 'error' ? (
        <span className="nexo-classes__failure" role="alert">
          {failure ?? (listingFailure?.state === 'error' ? listingFailure.message : '')}
        </span>
      ) : null}
    </div>
  );
}
