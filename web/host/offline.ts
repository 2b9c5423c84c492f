// The edition works offline after its first visit: the service worker the
// build generated precaches every file of it.
export function registerOffline(): void {
  const container = navigator.serviceWorker;
  if (!container || !/^https?:$/.test(location.protocol)) return;
  const register = () => void container.register('sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
