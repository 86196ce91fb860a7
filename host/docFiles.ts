// The app-private documents directory of the browser host: files kept in IndexedDB under
// their absolute document path, so a copied picture outlives the page that picked it.

/** The host's app-relative prefix of the documents directory. */
export const DOC_PREFIX = '_doc/'
/** Where the documents directory sits in absolute paths. */
export const DOC_ROOT = '/documents/'

/** "_doc/user" → "/documents/user"; any other path is returned unchanged. */
export function docAbsolutePath(path: string): string {
  return path.startsWith(DOC_PREFIX) ? DOC_ROOT + path.slice(DOC_PREFIX.length) : path
}

const DB_NAME = 'velnor-documents'
const STORE = 'files'

function openDocuments(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('the documents directory is unavailable: no IndexedDB'))
      return
    }
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('cannot open the documents directory'))
  })
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDocuments().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const request = act(tx.objectStore(STORE))
        tx.oncomplete = () => {
          db.close()
          resolve(request.result as T)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          reject(tx.error ?? new Error('documents directory transaction failed'))
        }
      }),
  )
}

/** Stores a file at an absolute document path, replacing what was there. */
export function writeDocFile(path: string, file: Blob): Promise<void> {
  return run<unknown>('readwrite', (store) => store.put(file, path)).then(() => undefined)
}

/** The file at an absolute document path; rejects when there is none. */
export async function readDocFile(path: string): Promise<Blob> {
  const file = await run<Blob | undefined>('readonly', (store) => store.get(path))
  if (!file) throw new Error(`no such document: ${path}`)
  return file
}

/** A file by address: an absolute document path from the documents directory, anything else over the network. */
export async function readFileBlob(path: string): Promise<Blob> {
  if (path.startsWith(DOC_ROOT)) return readDocFile(path)
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`)
  return response.blob()
}

/** Removes the file at an absolute document path; a path with no file is no error. */
export function removeDocFile(path: string): Promise<void> {
  return run<unknown>('readwrite', (store) => store.delete(path)).then(() => undefined)
}
