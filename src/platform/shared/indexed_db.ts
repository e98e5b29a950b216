/** Promises over IndexedDB's callback-style requests, transactions and opening. */

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

/** Settles once the transaction is committed; an abort without an error fails with `abortMessage`. */
export function transactionDone(tx: IDBTransaction, abortMessage: string): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error(abortMessage));
  });
}

/** Opens version 1 of the database `name`, creating its stores in `upgrade` on first use. */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => upgrade(open.result);
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
  });
}
