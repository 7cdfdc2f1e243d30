// Web only: one IndexedDB database with one object store, opened once and shared by its callers.

export type ObjectStoreAccess = <T>(
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

/**
 * The same, plus `now`: a request started before it returns, on the connection opened earlier,
 * and committed at once, for a page that is going away (a write that waits for a promise is lost
 * then). False when the database is not open yet.
 */
export type ObjectStoreNow = ObjectStoreAccess & { now(body: (store: IDBObjectStore) => IDBRequest): boolean };

/** Runs each request in its own transaction and settles when the transaction completes. */
export function objectStore(databaseName: string, storeName: string): ObjectStoreNow {
  let opening: Promise<IDBDatabase> | undefined;
  let open: IDBDatabase | undefined;
  const database = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // a newer version of the app in another tab asks to upgrade: let it
        db.onversionchange = () => {
          db.close();
          open = undefined;
          opening = undefined;
        };
        open = db;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  const access = <T,>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>) =>
    database().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(storeName, mode);
          const request = body(tx.objectStore(storeName));
          tx.oncomplete = () => resolve(request.result);
          tx.onerror = () => reject(tx.error ?? request.error ?? new Error("IndexedDB request failed"));
          tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
        }),
    );
  return Object.assign(access, {
    now(body: (store: IDBObjectStore) => IDBRequest): boolean {
      if (!open) return false;
      try {
        const tx = open.transaction(storeName, "readwrite");
        body(tx.objectStore(storeName));
        tx.commit();
        return true;
      } catch {
        return false;
      }
    },
  });
}
