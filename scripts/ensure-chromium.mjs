// The browser tests drive Debian's chromium; install it when missing and we are root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * execSync runs its line through a shell, which `command -v` needs as a builtin; a non-zero exit
 * throws, and that becomes false.
 */
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

// A set CHROMIUM settles the matter: a bad path exits with 1 rather than falling back to an
// install. An empty value counts as unset.
if (process.env.CHROMIUM) {
  if (!existsSync(process.env.CHROMIUM)) {
    console.error(`CHROMIUM is set to ${process.env.CHROMIUM}, which does not exist.`);
    process.exit(1);
  }
} else if (!has('chromium') && !has('chromium-browser') && !has('google-chrome')) {
  // Windows has no getuid, so the optional call gives undefined and the advice below is printed.
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('Installing Debian\'s chromium for the browser tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  } else {
    console.error('The browser tests need Chromium: run `sudo apt-get install chromium`, or set CHROMIUM to a Chromium binary.');
    process.exit(1);
  }
}
