// Test bundle: shared operations that no screen calls yet, added to a built
// screen. Each bundle is its own copy, with its own module state.
import { withDoc } from '../../../web/app/document/load';
import { go } from '../../../web/app/shell/nav';
import { toast } from '../../../web/app/shell/toast';

const harness = { go, toast, withDoc };

export type ShellHarness = typeof harness;
declare global {
  interface Window {
    shellHarness: ShellHarness;
  }
}

window.shellHarness = harness;
