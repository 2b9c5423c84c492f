// Bundled by the code-scanning browser test and added to a built screen, so the
// test drives the real modules without the app exposing them.
import { showCode, startCodeScan } from '../../../web/app/capture/code';

const harness = { showCode, startCodeScan };

export type CodeHarness = typeof harness;
declare global {
  interface Window {
    codeHarness: CodeHarness;
  }
}

window.codeHarness = harness;
