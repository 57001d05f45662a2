// Where pictures are kept: Cloud Storage in production, a local folder served over HTTP under the
// emulators (LUMIRA_MEDIA_DIR, with LUMIRA_MEDIA_URL as its address). Keys are "/"-separated paths.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { getStorage } from 'firebase-admin/storage';

import { loggerFor } from './logger';

const log = loggerFor('media');

export interface MediaStore {
  // Stores an image (a JPEG unless told) under the key and gives back its public address.
  save(key: string, bytes: Buffer, contentType?: string): Promise<string>;
  // The key of an address this store gave out, or nothing for any other address.
  keyOf(address: string): string | undefined;
  load(key: string): Promise<Buffer>;
  // The stored bytes as a stream, for sending them on without holding the file.
  openRead(key: string): Readable;
  remove(key: string): Promise<void>;
  // Every stored file whose key starts with the prefix, with its size in bytes.
  list(prefix: string): Promise<StoredFile[]>;
}

export type StoredFile = { key: string; bytes: number };

const JPEG = 'image/jpeg';

// Keys are built from checked parts only, but a key read back from an address is checked again.
function validKey(key: string): boolean {
  const parts = key.split('/');
  return parts.length > 0 && parts.every((part) => part !== '' && part !== '.' && part !== '..');
}

function localStore(folder: string, baseUrl: string): MediaStore {
  const root = path.resolve(folder);
  const base = baseUrl.replace(/\/+$/, '');
  const fileOf = (key: string) => {
    const file = path.resolve(root, ...key.split('/'));
    if (!validKey(key) || !file.startsWith(root + path.sep)) throw new Error('Bad media key.');
    return file;
  };
  return {
    async save(key, bytes) {
      const file = fileOf(key);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes, { flag: 'wx' });
      return `${base}/${key.split('/').map(encodeURIComponent).join('/')}`;
    },
    keyOf(address) {
      if (!address.startsWith(`${base}/`)) return undefined;
      try {
        const key = address
          .slice(base.length + 1)
          .split('/')
          .map((part) => decodeURIComponent(part))
          .join('/');
        return validKey(key) ? key : undefined;
      } catch {
        return undefined;
      }
    },
    load: (key) => readFile(fileOf(key)),
    openRead: (key) => createReadStream(fileOf(key)),
    remove: (key) => rm(fileOf(key), { force: true }),
    async list(prefix) {
      // The folder that holds every key of the prefix; the prefix itself may end inside a name.
      const folder = prefix.slice(0, prefix.lastIndexOf('/') + 1);
      const start = folder === '' ? root : fileOf(folder.replace(/\/$/, ''));
      let names: string[];
      try {
        names = await readdir(start, { recursive: true });
      } catch (error) {
        if ((error as { code?: unknown }).code === 'ENOENT') return [];
        throw error;
      }
      const files: StoredFile[] = [];
      for (const name of names) {
        const key = `${folder}${name.split(path.sep).join('/')}`;
        if (!key.startsWith(prefix)) continue;
        const info = await stat(path.join(start, name));
        if (info.isFile()) files.push({ key, bytes: info.size });
      }
      return files;
    },
  };
}

// Firebase download addresses: readable by anyone who has the address, the bucket itself stays private.
function cloudStore(): MediaStore {
  const bucket = getStorage().bucket();
  const prefix = `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/`;
  return {
    async save(key, bytes, contentType = JPEG) {
      const token = randomUUID();
      await bucket.file(key).save(bytes, {
        resumable: false,
        preconditionOpts: { ifGenerationMatch: 0 },
        metadata: { contentType, metadata: { firebaseStorageDownloadTokens: token } },
      });
      return `${prefix}${encodeURIComponent(key)}?alt=media&token=${token}`;
    },
    keyOf(address) {
      if (!address.startsWith(prefix)) return undefined;
      try {
        const key = decodeURIComponent(address.slice(prefix.length).split('?')[0]);
        return validKey(key) ? key : undefined;
      } catch {
        return undefined;
      }
    },
    async load(key) {
      const [bytes] = await bucket.file(key).download();
      return bytes;
    },
    openRead: (key) => bucket.file(key).createReadStream(),
    async remove(key) {
      await bucket.file(key).delete({ ignoreNotFound: true });
    },
    async list(prefix) {
      const [files] = await bucket.getFiles({ prefix, autoPaginate: true });
      return files.map((file) => ({ key: file.name, bytes: Number(file.metadata.size ?? 0) }));
    },
  };
}

let store: MediaStore | undefined;

export function mediaStore(): MediaStore {
  if (!store) {
    const folder = process.env.LUMIRA_MEDIA_DIR;
    if (folder) {
      const baseUrl = process.env.LUMIRA_MEDIA_URL;
      if (!baseUrl) throw new Error('LUMIRA_MEDIA_DIR is set without LUMIRA_MEDIA_URL.');
      store = localStore(folder, baseUrl);
    } else {
      store = cloudStore();
    }
  }
  return store;
}

// One folder per upload, named by its marker; every version of the picture gets new names, so that
// caches keyed by address never show an old version.
// The folder of one upload: the event's, then the upload marker's.
// Everything stored for an event: its pictures' folders and its own images.
export const eventMediaPrefix = (eventId: string) => `events/${encodeURIComponent(eventId)}/`;

export const markerFolderOf = (eventId: string, marker: string) =>
  `events/${encodeURIComponent(eventId)}/${marker}`;

export function pictureKeys(eventId: string, marker: string): { image: string; thumb: string } {
  const folder = markerFolderOf(eventId, marker);
  const version = randomUUID().slice(0, 8);
  return { image: `${folder}/image-${version}.jpg`, thumb: `${folder}/thumb-${version}.jpg` };
}

// The upload folder of a picture's stored image, when the key lies in a folder of the picture's own
// event (events/<event>/<marker>/<file>). A picture document's addresses are the client's word: without
// this, a guest could point a picture at any file of the store and have it copied where they like.
export function eventFolderOf(key: string, eventId: string): string | undefined {
  const parts = key.split('/');
  if (parts.length !== 4 || parts[0] !== 'events' || parts[1] !== encodeURIComponent(eventId))
    return undefined;
  return parts.slice(0, 3).join('/');
}

export function siblingKeys(imageKey: string): { image: string; thumb: string } {
  const folder = imageKey.slice(0, imageKey.lastIndexOf('/'));
  const version = randomUUID().slice(0, 8);
  return { image: `${folder}/image-${version}.jpg`, thumb: `${folder}/thumb-${version}.jpg` };
}

// Files nothing came to name (a failed upload or turn): a failed removal only leaves an unreachable file
// behind, and the guest's retry stores them anew, so it is logged and the caller goes on.
export async function removeUnused(store: MediaStore, keys: string[], what: string): Promise<void> {
  try {
    await Promise.all(keys.map((key) => store.remove(key)));
  } catch (error) {
    log.warn(`${what} could not be removed`, { keys, error });
  }
}
