// Pure conversions between what callers pass, what the host takes and what it answers.

import { isRecord } from '../common/record-model';

/** Text as the host takes it: nothing becomes empty text. */
export function text(value: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the host takes any value as its text
  return value === undefined || value === null ? '' : String(value);
}

/** Text with a default for empty. */
export function textOr(value: unknown, fallback: string): string {
  return text(value) || fallback;
}

/**
 * A 32-bit whole number: fraction dropped, a text that reads as a number
 * converts, anything else is 0. `| 0` is exactly the 32-bit conversion.
 */
export function int32(value: unknown): number {
  if (typeof value === 'number') return value | 0;
  if (typeof value === 'string') return Number(value) | 0;
  return 0;
}

/** A host boolean; the Java bridge sends a real boolean, a text form is read too. */
export function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** r, the sequence number, an underscore, the time: the time keeps pages apart. */
export function requestId(sequence: number, now: number): string {
  return `r${sequence}_${now}`;
}

/** "__err" set to anything but false, 0, empty text or null. */
export function isErrorPayload(value: unknown): boolean {
  if (!isRecord(value) || !('__err' in value)) return false;
  const err = value.__err;
  return err !== undefined && err !== false && err !== 0 && err !== '' && err !== null;
}

/**
 * The value an answer delivers: null for nothing or an error payload, the parsed
 * JSON, or the raw text when it is not JSON. A host that inlines its JSON into
 * the hook's call hands over a value rather than text; that value is taken as is.
 */
export function answerValue(json: unknown): unknown {
  let value: unknown = json;
  if (json === undefined || json === null || json === '') return null;
  if (typeof json === 'string') {
    try {
      value = JSON.parse(json);
    } catch (error) {
      // A plain-text answer stands as it came.
      if (!(error instanceof SyntaxError)) throw error;
      value = json;
    }
  }
  return isErrorPayload(value) ? null : value;
}
