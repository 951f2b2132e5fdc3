import type { KeptAnswers } from "../kept-answers";

const DATABASE = "tivaro-kept";
const STORE = "answers";

/** A request's outcome as a promise; it rejects with the request's error. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** A transaction's end: true once committed, false when it failed or was aborted (a full disk, say). */
function committed(transaction: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    transaction.oncomplete = () => resolve(true);
    transaction.onerror = () => resolve(false);
    transaction.onabort = () => resolve(false);
  });
}

/**
 * Kept answers in IndexedDB: one database with one object store of texts by key. The database
 * opens at the first call; where it cannot (no IndexedDB, a private mode that refuses it) every
 * call answers as `keepsNothing` does. Every call waits for the same opening and then starts its
 * transaction at once, and IndexedDB runs transactions on one store in the order they start: calls
 * take effect in the order they are made.
 */
export function createIndexedDbKept(factory: IDBFactory | undefined = globalThis.indexedDB): KeptAnswers {
  let opened: Promise<IDBDatabase | null> | null = null;
  const database = (): Promise<IDBDatabase | null> => {
    opened ??= (async () => {
      if (factory === undefined) return null;
      try {
        const request = factory.open(DATABASE, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        return await settled(request);
      } catch {
        return null;
      }
    })();
    return opened;
  };

  /** Runs `change` in a read-write transaction; false when there is no database or it did not commit. */
  const change = async (run: (store: IDBObjectStore) => void): Promise<boolean> => {
    const db = await database();
    if (db === null) return false;
    try {
      const transaction = db.transaction(STORE, "readwrite");
      const done = committed(transaction);
      run(transaction.objectStore(STORE));
      return await done;
    } catch {
      return false;
    }
  };

  return {
    async read(key) {
      const db = await database();
      if (db === null) return null;
      try {
        const value: unknown = await settled(db.transaction(STORE, "readonly").objectStore(STORE).get(key));
        return typeof value === "string" ? value : null;
      } catch {
        return null;
      }
    },
    write: (key, text) => change((store) => store.put(text, key)),
    async remove(key) {
      await change((store) => store.delete(key));
    },
    async removeStartingWith(prefix) {
      // Every text key that begins with the prefix sorts between it and the prefix followed by the highest code unit.
      await change((store) => store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    },
  };
}
