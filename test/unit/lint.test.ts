// @vitest-environment node
// The layer rules of eslint.config.mjs, proven to fail on an import that
// breaks them. Each case lints source text as if it stood at `file`; imports
// resolve against the real tree.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above test/unit is the project folder. ESLint works from it and the probe paths are
 * joined to it, so moving this file to another depth means changing the '../..' as well.
 */
const root = resolve(import.meta.dirname, '../..');
// Without the type-aware rules: the probe files are not in the TypeScript project.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  // The import-x/ part is a prefix and keeps that whole plugin, while the other two names must
  // match to the end. Rules outside the pattern never run, so a style complaint about a probe
  // cannot slip into the lists that tests below compare exactly.
  ruleFilter: ({ ruleId }) => /^(import-x\/|@typescript-eslint\/no-restricted-imports$|no-restricted-globals$)/.test(ruleId),
});

/**
 * Gives one entry for each message, repeats included, so an exact comparison with a one-item list
 * also proves there was a single report. `file` is relative to the project folder and need not
 * exist, since the text is passed in rather than read.
 */
async function findings(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, file) });
  // A message that comes from no rule, such as a syntax error in the probe, has a null ruleId. Its
  // text takes the id's place, so a probe that cannot be parsed breaks an expected empty list
  // instead of passing as one without findings.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layer rules', () => {
  // Each row is a title for %s, the path the probe pretends to have, and its source. The rule
  // judges where an import resolves to, so the imported modules must really exist; once one is
  // moved, its row needs the new path.
  it.each([
    ['the bridge importing the behaviour module', 'web/native/probe.ts', "import { go } from '../app/shell/nav';\nexport const x = go;"],
    ['shared code importing the bridge', 'web/common/probe.ts', "import { webEnhance } from '../native/enhance';\nexport const x = webEnhance;"],
    ['the host interface importing the host', 'web/common/probe.ts', "import { payload } from '../host/host';\nexport const x = payload;"],
    ['the host interface importing the behaviour module', 'web/common/probe.ts', "import { toast } from '../app/shell/toast';\nexport const x = toast;"],
    ['the shell importing a screen', 'web/app/shell/probe.ts', "import { screenScan } from '../capture/scan';\nexport const x = screenScan;"],
    ['the shell importing the composition root', 'web/app/shell/probe.ts', "import { SCREENS } from '../screens';\nexport const x = SCREENS;"],
    ['the store importing the shell', 'web/app/store/probe.ts', "import { toast } from '../shell/toast';\nexport const x = toast;"],
    ['a page widget importing a screen', 'web/app/pages/probe.ts', "import { screenScan } from '../capture/scan';\nexport const x = screenScan;"],
    ['a plain module importing a DOM helper', 'web/app/pages/zoom-model.ts', "import { el } from '../shell/dom';\nexport const x = el;"],
    ['a new module named as plain importing the store', 'web/app/tools/probe-model.ts', "import { prefs } from '../store/records';\nexport const x = prefs;"],
  ])('fail on %s', async (_case, file, source) => {
    // Only membership is asked for, because another of the kept rules may object to the same
    // import as well.
    expect(await findings(file, source)).toContain('import-x/no-restricted-paths');
  });

  // One rule id covers many zones, so these rows carry a fourth value, a piece of the zone's own
  // message, to prove which zone refused the import.
  it.each([
    ['the host importing the behaviour module', 'web/host/probe.ts', "import { el } from '../app/shell/dom';\nexport const x = el;", 'The host imports nothing'],
    ['a host engine importing a plain app module', 'web/host/ocr/probe.ts', "import { LANGUAGES } from '../../app/document/languages-model';\nexport const x = LANGUAGES;", 'The host imports nothing'],
    ['a screen importing the host', 'web/app/document/probe.ts', "import { fitSteps } from '../../host/fit-model';\nexport const x = fitSteps;", 'The behaviour module imports nothing from the host'],
    ['the composition root importing the host', 'web/app/probe.ts', "import { createHost } from '../host/host';\nexport const x = createHost;", 'The behaviour module imports nothing from the host'],
  ])('fail on %s, by the zone between the host and the behaviour module', async (_case, file, source, says) => {
    // Calls ESLint directly because findings() keeps the rule id and drops the message text needed
    // here.
    const [result] = await eslint.lintText(source, { filePath: resolve(root, file) });
    // The one-item list requires exactly one report from this rule, so a second zone that also
    // matched the import would fail the test; reports by other rules are filtered out first.
    expect(result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)).toEqual([expect.stringContaining(says)]);
  });

  // Both halves use the same probe path and differ in the import. A type import is erased when
  // compiled and brings no bridge code along, which is why it may pass where a value may not.
  it('fails on the behaviour module taking a value from the bridge, and lets a type through', async () => {
    const file = 'web/app/capture/probe.ts';
    expect(await findings(file, "import { webEnhance } from '../../native/enhance';\nexport const x = webEnhance;")).toEqual([
      '@typescript-eslint/no-restricted-imports',
    ]);
    expect(await findings(file, "import type { NativeBridge } from '../../native/types';\nexport type X = NativeBridge;")).toEqual([]);
  });

  // These probes import nothing and name one browser global once, so the exact list holds a single
  // id. The rows reach the rule by different routes: a -model file name, a util folder, and the
  // common folder.
  it.each([
    ['a plain module', 'web/app/pages/zoom-model.ts', 'export const width = () => window.innerWidth;'],
    ['a new module named as plain', 'web/app/library/probe-model.ts', 'export const title = () => document.title;'],
    ['a new module in a util folder', 'web/app/shell/util/probe.ts', 'export const saved = () => localStorage.length;'],
    ['the host interface', 'web/common/wire-probe.ts', 'export const title = () => document.title;'],
  ])('fails on %s reaching for the page', async (_case, file, source) => {
    expect(await findings(file, source)).toEqual(['no-restricted-globals']);
  });

  // The same source as the probe-model.ts row above, in the same folder: the file name alone
  // decides whether the page may be touched.
  it('lets a module not named as plain touch the page', async () => {
    expect(await findings('web/app/library/probe.ts', 'export const title = () => document.title;')).toEqual([]);
  });

  // The path has to be that of the real nav.ts, since the circle closes only when the files on
  // disk lead back to the very path being linted. The probe text supplies just the first step.
  it('fails on a circle of imports', async () => {
    // nav → screens → boot → links → nav
    const found = await findings('web/app/shell/nav.ts', "import { SCREENS } from '../screens';\nexport const x = SCREENS;");
    // Not an exact list: the shell importing the composition root breaks the path rule too, as a
    // case above shows.
    expect(found).toContain('import-x/no-cycle');
  });

  // The other side of the rules: imports that must stay allowed. A zone drawn too wide would pass
  // the failing cases above and be caught here.
  it.each([
    ['a subsystem using the shell and the store', 'web/app/capture/probe.ts', "import { toast } from '../shell/toast';\nimport { prefs } from '../store/records';\nexport const x = [toast, prefs];"],
    ['a page widget using the shell', 'web/app/pages/probe.ts', "import { el } from '../shell/dom';\nexport const x = el;"],
    ['the shell using the store', 'web/app/shell/probe.ts', "import { prefs } from '../store/records';\nexport const x = prefs;"],
    ['both bundles using shared code', 'web/native/probe.ts', "import { decodeImage } from '../common/image';\nexport const x = decodeImage;"],
    ['the host using shared code', 'web/host/probe.ts', "import { openableUrl } from '../common/url-model';\nexport const x = openableUrl;"],
    ['the bridge reading answers through the host interface', 'web/native/probe.ts', "import { readAnswer } from '../common/wire-read';\nexport const x = readAnswer;"],
    ['the host typed against the host interface', 'web/host/probe.ts', "import type { Requests } from '../common/wire';\nexport type X = Requests;"],
    ['a plain module using the host interface', 'web/app/pages/zoom-model.ts', "import { readAnswer } from '../../common/wire-read';\nexport const x = readAnswer;"],
    ['a plain module using another', 'web/app/pages/zoom-model.ts', "import { scaledSize } from '../../common/size-model';\nexport const x = scaledSize;"],
  ])('let through %s', async (_case, file, source) => {
    expect(await findings(file, source)).toEqual([]);
  });
});
