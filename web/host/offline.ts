// The edition works offline after its first visit: the service worker the
// build generated precaches every file of it. A new version installs beside
// the one running and waits until every window of Lumaret has closed, so an
// open page never runs its own code with another build's engines; the person
// hears of it once a tab.
import { notice } from './notice';
import { expected, unlessExpected } from '../common/log';

export const UPDATED = 'Lumaret was updated — reopen to use the new version';
const TOLD = 'lumaret-host.updated';

export function registerOffline(): void {
  const container = navigator.serviceWorker;
  if (!container || !/^https?:$/.test(location.protocol)) return;
  // A worker the browser will not register (no file, a refused scope): the edition works online.
  const register = () => void container.register('sw.js').then(watchUpdates, expected(undefined, DOMException, TypeError));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function watchUpdates(registration: ServiceWorkerRegistration | undefined): void {
  // A browser that blocks service workers may answer the registration with nothing.
  if (!registration) return;
  // Without a controller this is the first install, not an update.
  const waiting = () => {
    if (navigator.serviceWorker.controller) tellOnce();
  };
  if (registration.waiting) waiting();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') waiting();
    });
  });
}

function tellOnce(): void {
  try {
    if (sessionStorage.getItem(TOLD)) return;
    sessionStorage.setItem(TOLD, '1');
  } catch (error) {
    // No per-tab store: say it on this page all the same.
    unlessExpected(error, DOMException);
  }
  notice(UPDATED);
}
