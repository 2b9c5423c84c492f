// Behaviour entry.
import { STORE_APP } from './store';

// The app namespace: an existing `Lumaret` object (the bridge's) is reused, not replaced.
const lumaret = ((window as unknown as { Lumaret?: { app?: object } }).Lumaret ??= {});
lumaret.app = { ...lumaret.app, ...STORE_APP };
