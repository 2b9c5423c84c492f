// The store listing and privacy policy addresses: settings of the build
// (package.json "lumaret", or LUMARET_STORE_URL and LUMARET_PRIVACY_URL).
declare const LUMARET_LINKS: { store?: string; privacy?: string } | undefined;

/** Empty where the build set no address: the row then does nothing. */
export const LINKS: { store: string; privacy: string } = {
  store: (typeof LUMARET_LINKS === 'object' && LUMARET_LINKS?.store) || '',
  privacy: (typeof LUMARET_LINKS === 'object' && LUMARET_LINKS?.privacy) || '',
};
