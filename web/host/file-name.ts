// The one cleaning of every name the host writes: a saved or shared file, an
// entry of an archive, a file put into a folder. A name comes from the
// person, a picked file or a hostile PDF's title, and must not climb out of
// the folder it lands in, hide its real extension or break the file system.

/** Longest name written, in characters, extension included. */
export const MAX_NAME = 120;

// Path separators of both kinds, and the characters Windows refuses in a name (an archive may be unpacked there).
const FORBIDDEN = /[/\\:*?"<>|]/g;
// Control characters (C0, DEL, C1) and the invisible marks that reorder or hide text (bidi overrides, isolates, zero widths).
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's job
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;

/** `name` safe to write as one file name, or `fallback` when nothing of it is left. */
export function cleanName(name: unknown, fallback: string): string {
  if (typeof name !== 'string') return fallback;
  let clean = name
    .normalize('NFC')
    .replace(/[\t\n\v\f\r]/g, ' ')
    .replace(HIDDEN, '')
    .replace(FORBIDDEN, '_')
    .replace(/\s+/g, ' ')
    // No leading dots (no "..", no hidden files) and no trailing dots or spaces (Windows drops them).
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (!clean.replace(/_/g, '').trim()) return fallback;
  if (RESERVED.test(clean)) clean = `_${clean}`;
  const characters = Array.from(clean);
  if (characters.length <= MAX_NAME) return clean;
  // Too long: the stem is cut, the extension kept, never half a character.
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(clean)?.[0] ?? '';
  return Array.from(clean.slice(0, clean.length - extension.length)).slice(0, MAX_NAME - extension.length).join('').trimEnd() + extension;
}
