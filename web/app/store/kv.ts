// The key-value wrapper over the page's synchronous store. It survives a store
// that refuses writes or is disabled, and reports the first refusal of a run.
import { FULL_MESSAGE, UNAVAILABLE_MESSAGE } from './model';
import { unlessExpected } from '../../common/log';

export interface KeyValue {
  /** True from a refused write until the next accepted one. */
  full: boolean;
  /** What to tell the person about the current run of refused writes; empty while writes are accepted. */
  notice: string;
  /** Called with the message to show when a write is refused while `full` was false. */
  onFull: (message: string) => void;
  get<T>(key: string, fallback: T): T;
  set<T>(key: string, value: T): T;
  /** The stored text of a key as it is, parsed or not; null when there is none. */
  text(key: string): string | null;
}

/** `storage` answers the platform store; it may throw or answer null where the store is disabled. */
export function makeKeyValue(storage: () => Storage | null | undefined): KeyValue {
  // Refused writes of this page, read back only where the store cannot be read at all.
  const memory = new Map<string, string>();
  // Keys this page has read as JSON or written itself: nothing there to keep aside.
  const readable = new Set<string>();

  function readText(key: string): string | null {
    try {
      const store = storage();
      if (store) return store.getItem(key);
    } catch (error) {
      // Disabled store: fall through to this page's copy.
      unlessExpected(error, DOMException, TypeError);
    }
    return memory.get(key) ?? null;
  }

  const kv: KeyValue = {
    full: false,
    notice: '',
    onFull: () => {},
    get<T>(key: string, fallback: T): T {
      const text = readText(key);
      if (text === null) return fallback;
      try {
        const value = JSON.parse(text) as T;
        readable.add(key);
        return value;
      } catch (error) {
        // Text that is not JSON reads as the fallback and is kept aside before a write.
        unlessExpected(error, SyntaxError);
        readable.delete(key);
        return fallback;
      }
    },
    text: readText,
    set<T>(key: string, value: T): T {
      const text = JSON.stringify(value) ?? 'null';
      let store: Storage | null | undefined;
      try {
        store = storage();
        if (!store) throw new Error('no key-value store on this page');
        if (!readable.has(key)) keepUnreadable(store, key);
        store.setItem(key, text);
        readable.add(key);
        memory.delete(key);
        kv.full = false;
        kv.notice = '';
      } catch (error) {
        memory.set(key, text);
        if (!kv.full) {
          // A store that is there but over its quota is full; one that cannot be had at all is not.
          const full = !!store && isQuotaError(error);
          kv.full = true;
          kv.notice = full ? FULL_MESSAGE : UNAVAILABLE_MESSAGE;
          console.error(`[lumaret] storage is ${full ? 'full' : 'unavailable'}: this screen's changes are held in memory only`, error);
          kv.onFull(kv.notice);
        }
      }
      return value;
    },
  };
  return kv;
}

/** Where the text of a value that did not parse is kept, before the first write over it. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

/**
 * Keeps text that does not parse under the side key once, so a write never
 * destroys what a person had (a damaged record list still names its images).
 * A refused copy refuses the write that would have overwritten it.
 */
function keepUnreadable(store: Storage, key: string): void {
  const old = store.getItem(key);
  if (old === null) return;
  try {
    JSON.parse(old);
    return;
  } catch (error) {
    // Unreadable: keep it aside below.
    unlessExpected(error, SyntaxError);
  }
  const side = unreadableKey(key);
  if (store.getItem(side) === null) store.setItem(side, old);
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

function pageStorage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

export const DB: KeyValue = makeKeyValue(pageStorage);

/**
 * Rejects a save whose record the store refused: the record then lives only in
 * this page's memory and ends with it, so the save must not count as done.
 */
export class RecordRefused extends Error {
  /** The store's own report of the refusal, which the caller shows instead of a failure of its own. */
  readonly notice: string;

  constructor(what: string, notice: string = DB.notice || FULL_MESSAGE) {
    super(`${what} was not stored: the key-value store refused the write`);
    this.name = 'RecordRefused';
    this.notice = notice;
  }
}

