// The browser edition's host: loaded before the bridge, it provides the host
// object `AndroidNative` that the bridge binds to, answering as the native
// host must, with the browser's own means and engines loaded on first use.
import { fileStore } from './files';
import { createHost } from './host';
import { methodTable } from './methods';
import { registerOffline } from './offline';
import { expected } from '../common/log';

declare const __LUMARET_VERSION__: string;

const store = fileStore(window.indexedDB);
// What a person left behind on an earlier visit goes before anything new arrives.
void store.prune().catch(expected(undefined, DOMException));

(window as unknown as { AndroidNative: unknown }).AndroidNative = createHost(window, methodTable(store, __LUMARET_VERSION__));

registerOffline();
