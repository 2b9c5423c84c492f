// Which addresses may be opened in a new browsing context without the host.

// Addresses that hand off to a browser, dialler, mail or map and run nothing in
// a page: javascript:, data:, blob:, file: and the rest stay shut, since a
// scanned code or stored text can carry any address.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'smsto:', 'mms:', 'geo:']);

/** The address to open, normalised, or null when it is not one we open. */
export function openableUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    // Not an address at all.
    if (!(error instanceof TypeError)) throw error;
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.href : null;
}
