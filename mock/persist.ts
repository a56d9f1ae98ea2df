/**
 * The browser's copy of the fake back end: its state in IndexedDB, put back before the app starts,
 * so that a reload finds the logins, carts, orders and addresses the user left there, as a real back
 * end would. Vitest keeps the back end in memory (mock/node.ts) and never loads this file.
 */
import { restore, snapshot } from './db'

const DB_NAME = 'orvani-fake-backend'
const STORE = 'state'
const KEY = 'snapshot'

let opened: Promise<IDBDatabase | null> | undefined
/** set once the state could not be stored (a value storage cannot clone): the demo runs on, in memory */
let unstorable = false

/** null where the browser keeps no database (some private windows): the back end then lives in the page. */
function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(null)
    } catch {
      resolve(null)
    }
  })
  return opened
}

function finished(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true)
    tx.onerror = () => resolve(false)
    tx.onabort = () => resolve(false)
  })
}

/** Puts the stored state back over the fixtures; false when there is none, or none this build can read. */
export async function loadState(): Promise<boolean> {
  const db = await database()
  if (!db) return false
  const saved = await new Promise<unknown>((resolve) => {
    try {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(undefined)
    } catch {
      resolve(undefined)
    }
  })
  return restore(saved)
}

/** Stores the state as it is now; resolves when it is on disk (or could not be put there). */
export async function saveState(): Promise<void> {
  const db = await database()
  if (!db || unstorable) return
  let tx: IDBTransaction
  try {
    tx = db.transaction(STORE, 'readwrite')
    // put() clones the whole state now, so later changes wait for the next save
    tx.objectStore(STORE).put(snapshot(), KEY)
  } catch (err) {
    unstorable = true
    console.warn('The fake back end cannot store its state; a reload starts it afresh.', err)
    return
  }
  await finished(tx)
}

/** Forgets the stored state: the next start begins from the fixtures. */
export async function forgetState(): Promise<void> {
  const db = await database()
  if (!db) return
  const tx = db.transaction(STORE, 'readwrite')
  tx.objectStore(STORE).delete(KEY)
  await finished(tx)
}
