// Rarely used libraries travel as classic scripts of their own (parts/NAME.js,
// beside the pages, so they load from a phone's asset folder too) and load on
// first use, keeping them out of every screen's start-up bundle. Each part is
// a module of web/app/parts; outside the build (unit tests) it is imported.
declare const LUMARET_SCREEN: string | undefined;

export type ZipPart = typeof import('./parts/zip');
export type SizesPart = typeof import('./parts/sizes');

declare global {
  interface Window {
    /** Each loaded part's exports by name (the build's global for parts/NAME.js). */
    LumaretParts?: Record<string, unknown>;
  }
}

export function zipPart(): Promise<ZipPart> {
  return typeof LUMARET_SCREEN === 'undefined' ? import('./parts/zip') : loadPart<ZipPart>('zip');
}

export function sizesPart(): Promise<SizesPart> {
  return typeof LUMARET_SCREEN === 'undefined' ? import('./parts/sizes') : loadPart<SizesPart>('sizes');
}

const loading = new Map<string, Promise<unknown>>();

function loadPart<T>(name: string): Promise<T> {
  let part = loading.get(name);
  if (!part) {
    part = new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `parts/${name}.js`;
      script.onload = () => {
        const exports = window.LumaretParts?.[name];
        if (exports) resolve(exports);
        else reject(new Error(`parts/${name}.js ran but left no part`));
      };
      script.onerror = () => reject(new Error(`parts/${name}.js did not load`));
      document.head.append(script);
    });
    // A failed load may be tried again, by the next use.
    part.catch(() => loading.delete(name));
    loading.set(name, part);
  }
  return part as Promise<T>;
}
