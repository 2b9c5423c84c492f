// Test bundle: the shell's chrome on a page shaped like a tab screen, run the
// way start-up runs it. Captures are recorded in the per-launch store so they
// can be read after a navigation.
import { paintIcons } from '../../../web/app/shell/icons';
import { wireHrefs } from '../../../web/app/shell/links';
import { customiseTabs, paintTabBar } from '../../../web/app/shell/tabbar';

function boot(): void {
  paintTabBar();
  paintIcons();
  wireHrefs();
}

/** What the settings screen does once the navigation bar sheet stored a change. */
function repaint(): void {
  paintTabBar();
  const bar = document.querySelector('.tabbar') ?? document;
  paintIcons(bar);
  wireHrefs(bar);
}

boot();
Object.assign(window, { chromeTest: { boot, customise: () => customiseTabs(repaint) } });
