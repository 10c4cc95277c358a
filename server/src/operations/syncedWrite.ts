import { randomBytes } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes a small file into `folder`, puts it on disk and removes it: what every acknowledged
 * record and file needs of the data folder. Throws the file system's error when it cannot.
 */
export async function probeSyncedWrite(folder: string): Promise<void> {
  const probe = path.join(folder, `.probe-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    const handle = await open(probe, 'w', 0o600);
    try {
      await handle.writeFile('ok');
      await handle.sync();
    } finally {
      await handle.close();
    }
  } finally {
    await unlink(probe).catch(() => undefined);
  }
}
