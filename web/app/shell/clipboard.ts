import { unlessExpected } from './log';

/** Put text on the system clipboard where there is one; a refusal is not the person's problem. */
export function copyText(text: string | null | undefined): void {
  try {
    navigator.clipboard?.writeText(text ?? '').catch((error: unknown) => unlessExpected(error, DOMException));
  } catch (error) {
    // No clipboard in this page view.
    unlessExpected(error, DOMException);
  }
}
