/**
 * Clips the gallery refused, kept until a later start of the black box
 * saves them: the last 10, oldest dropped first. In the browser they live in
 * IndexedDB (a clip is about 1 MB of text, too much for the key-value
 * store); without IndexedDB they live in memory for this run only.
 */
import type { BlackboxClip } from './BlackboxService';

export const MAX_UNSAVED = 10;

export interface UnsavedClip {
  clip: BlackboxClip;
  data: string;
}

export interface UnsavedClipStore {
  put(entry: UnsavedClip): Promise<void>;
  list(): Promise<UnsavedClip[]>;
  remove(id: string): Promise<void>;
}

export function memoryUnsavedClips(): UnsavedClipStore {
  let entries: UnsavedClip[] = [];
  return {
    async put(entry) {
      entries = [...entries.filter((e) => e.clip.id !== entry.clip.id), entry].slice(-MAX_UNSAVED);
    },
    async list() {
      return [...entries];
    },
    async remove(id) {
      entries = entries.filter((e) => e.clip.id !== id);
    },
  };
}

const DB = 'vostrel_blackbox';
const STORE = 'unsaved';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
  });
}

export function indexedDbUnsavedClips(factory: IDBFactory): UnsavedClipStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!db) {
      const r = factory.open(DB, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'clip.id' });
      db = request(r);
    }
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  const list = async () => {
    const all = await request((await store('readonly')).getAll() as IDBRequest<UnsavedClip[]>);
    return all.sort((a, b) => a.clip.ts - b.clip.ts);
  };
  return {
    async put(entry) {
      await request((await store('readwrite')).put(entry));
      const all = await list();
      for (const old of all.slice(0, Math.max(0, all.length - MAX_UNSAVED))) {
        await request((await store('readwrite')).delete(old.clip.id));
      }
    },
    list,
    async remove(id) {
      await request((await store('readwrite')).delete(id));
    },
  };
}

export const unsavedClips: UnsavedClipStore =
  typeof indexedDB !== 'undefined' ? indexedDbUnsavedClips(indexedDB) : memoryUnsavedClips();
