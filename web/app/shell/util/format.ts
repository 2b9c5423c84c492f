// Pure text helpers shared by every screen: no DOM, no storage.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MB = 1048576;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text made safe for generated markup, inside elements and double-quoted attributes. */
export function esc(text: unknown): string {
  if (text === null || text === undefined) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any stored value shows as the page view prints it
  return String(text).replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

/** "Mar 7, 2024" in local time; empty for a value that is no time. */
export function fmtDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "2.4 MB" from 1 MB up, else whole KB and never below 1 KB; empty for a missing size. */
export function fmtSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '';
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The noun for a count: singular for exactly one. */
export function plural(n: number, one: string, many = `${one}s`): string {
  return n === 1 ? one : many;
}

/** A count with its noun: "1 page", "12 pages". */
export function counted(n: number, one: string, many = `${one}s`): string {
  return `${n} ${plural(n, one, many)}`;
}

/** A new document id: "d", the time in base 36, up to four random base-36 characters. */
export function uid(now: number = Date.now(), random: number = Math.random()): string {
  return `d${now.toString(36)}${random.toString(36).slice(2, 6)}`;
}

/**
 * The percent-decoded value of the first `name` in a query string ("?a=1&b=2"),
 * null when absent. A malformed escape is kept as written rather than lost.
 */
export function queryValue(search: string, name: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (key === name) return at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    // Not an escaped text: shown as it is.
    if (!(error instanceof URIError)) throw error;
    return text;
  }
}
