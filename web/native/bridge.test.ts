import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridge, DEFAULT_LIMIT, installBridge, QUIET_AD_LIMIT, type BridgeGlobal } from './bridge';
import type { webEnhance } from './enhance';
import type { NativeBridge } from './types';

// The filters run on a real surface in the browser tests; here a stand-in shows
// what the bridge hands them and what it makes of a failure.
const filter = vi.hoisted(() => ({ stand: undefined as typeof webEnhance | undefined }));
vi.mock('./enhance', async (original) => {
  const real = await original<typeof import('./enhance')>();
  return { ...real, webEnhance: (...args: Parameters<typeof webEnhance>) => (filter.stand ?? real.webEnhance)(...args) };
});
afterEach(() => {
  filter.stand = undefined;
});

const T0 = 1_700_000_000_000;

/** A global object with a hand-driven clock and a recorded console. */
function fakeGlobal(extra: Partial<BridgeGlobal> = {}) {
  let now = T0;
  let nextTimer = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const warnings: unknown[][] = [];
  const global: BridgeGlobal = {
    console: { warn: (...args: unknown[]) => warnings.push(args) },
    Date: { now: () => now },
    setTimeout(fn, ms) {
      timers.set(nextTimer, { at: now + ms, fn });
      return nextTimer++;
    },
    clearTimeout(id) {
      if (id !== undefined) timers.delete(id);
    },
    ...extra,
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      timers.delete(id);
      timer.fn();
    }
  };
  return { global, advance, warnings, timers };
}

/** A host whose methods record their arguments and return `returns[name]`. */
function fakeHost(names: string[], given: Record<string, unknown> = {}) {
  const returns: Record<string, unknown> = { appVersion: '3.1.4', adsEnabled: false, ...given };
  const calls: [string, unknown[]][] = [];
  const host: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of ['appVersion', 'adsEnabled', ...names]) {
    host[name] = (...args: unknown[]) => {
      calls.push([name, args]);
      return returns[name];
    };
  }
  const argsOf = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
  return { host, calls, argsOf };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function settledState<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

describe('values fixed at load', () => {
  it('come from the host when it has "appVersion"', () => {
    const { host } = fakeHost([], { adsEnabled: true });
    const { native } = createBridge(fakeGlobal().global, host);
    expect([native.available, native.platform, native.version, native.adsEnabled]).toEqual([true, 'android', '3.1.4', true]);
  });

  it('fall back when appVersion or adsEnabled fail or are missing', () => {
    const { global, warnings } = fakeGlobal();
    const { native } = createBridge(global, {
      appVersion: () => {
        throw new Error('no version');
      },
    });
    expect([native.available, native.version, native.adsEnabled]).toEqual([true, '', false]);
    expect(warnings.map((w) => w[0])).toEqual(['[lumaret/native]', '[lumaret/native]']);
  });

  it.each([
    ['no object', undefined],
    ['null', null],
    ['an object without appVersion', { scan: () => undefined, adsEnabled: () => true }],
    ['appVersion that is not a method', { appVersion: '1.0' }],
  ])('give no host for %s', (_label, injected) => {
    const { native } = createBridge(fakeGlobal().global, injected);
    expect([native.available, native.platform, native.version, native.adsEnabled]).toEqual([false, 'web', '', false]);
  });
});

describe('installBridge', () => {
  it('adds native to an existing Lumaret and installs the resolve hook', () => {
    const app = { marker: 1 };
    const { global } = fakeGlobal({ Lumaret: { app } });
    const native = installBridge(global);
    expect(global.Lumaret).toEqual({ app, native });
    expect(typeof global.__lumaretResolve).toBe('function');
    expect(Object.isFrozen(native)).toBe(true);
  });

  it('creates Lumaret when there is none', () => {
    const { global } = fakeGlobal();
    const native = installBridge(global);
    expect((global.Lumaret as { native: NativeBridge }).native).toBe(native);
  });
});

describe('requests', () => {
  it('number ids per page from 1 with the time, and match answers by id in any order', async () => {
    const { host, argsOf } = fakeHost(['ocr']);
    const { global, advance } = fakeGlobal();
    const { native, resolve } = createBridge(global, host);
    const first = native.ocr('a');
    advance(7);
    const second = native.ocr('b');
    const [[firstId], [secondId]] = argsOf('ocr');
    expect([firstId, secondId]).toEqual([`r1_${T0}`, `r2_${T0 + 7}`]);
    resolve(secondId, '{"text":"two"}');
    resolve(firstId, '{"text":"one"}');
    expect(await Promise.all([first, second])).toEqual([{ text: 'one' }, { text: 'two' }]);
  });

  it('end with null at their limit and ignore a late answer', async () => {
    const { host, argsOf } = fakeHost(['scan', 'showQuietAd', 'pdfPage']);
    const { global, advance } = fakeGlobal();
    const { native, resolve } = createBridge(global, host);
    const scan = settledState(native.scan());
    const ad = settledState(native.showQuietAd());
    const page = settledState(native.pdfPage('t', 0));

    advance(QUIET_AD_LIMIT - 1);
    await flush();
    expect([scan.done, ad.done]).toEqual([false, false]);
    advance(1);
    await flush();
    expect(ad).toEqual({ done: true, value: null });

    advance(DEFAULT_LIMIT);
    await flush();
    expect(scan).toEqual({ done: true, value: null });
    resolve(argsOf('scan')[0][0], '{"pages":["late"]}');
    await flush();
    expect(scan.value).toBeNull();

    // No limit: still waiting, and answered whenever the host answers.
    expect(page.done).toBe(false);
    resolve(argsOf('pdfPage')[0][0], '{"image":"data:image/jpeg;base64,AA"}');
    await flush();
    expect(page).toEqual({ done: true, value: { image: 'data:image/jpeg;base64,AA' } });
  });

  it('clear their timer when answered', async () => {
    const { host, argsOf } = fakeHost(['scanCode']);
    const { global, timers } = fakeGlobal();
    const { native, resolve } = createBridge(global, host);
    const code = native.scanCode();
    expect(timers.size).toBe(1);
    resolve(argsOf('scanCode')[0][0], '{"value":"x"}');
    expect(await code).toEqual({ value: 'x' });
    expect(timers.size).toBe(0);
  });

  it('find their entry even when the host answers during the call', async () => {
    let resolve: (id: unknown, json?: unknown) => void = () => undefined;
    const host = { appVersion: () => '1', scanCode: (id: string) => resolve(id, '{"value":"now"}') };
    const bridge = createBridge(fakeGlobal().global, host);
    resolve = bridge.resolve;
    expect(await bridge.native.scanCode()).toEqual({ value: 'now' });
  });

  it('end with null at once, with a warning, when the host method throws', async () => {
    const failing = () => {
      throw new Error('bridge broke');
    };
    const { global, warnings, timers } = fakeGlobal();
    const { native } = createBridge(global, { appVersion: () => '1', adsEnabled: () => false, scan: failing, filePick: failing, pdfSave: failing });
    expect(await native.scan({ limit: 1 })).toBeNull();
    expect(await native.pdfPick()).toBeNull();
    expect(await native.pdfSave('t')).toBe(false);
    expect(timers.size).toBe(0);
    expect(warnings).toHaveLength(3);
    expect(warnings.every(([prefix]) => prefix === '[lumaret/native]')).toBe(true);
  });

  it('keep working when a payload cannot be made into JSON', async () => {
    const { host } = fakeHost(['makePdf']);
    const { global, warnings } = fakeGlobal();
    const { native } = createBridge(global, host);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(await native.makePdf([{ img: 'a', ...circular }])).toBeNull();
    expect(warnings).toHaveLength(1);
  });
});

type Case = [string, (n: NativeBridge) => Promise<unknown>, string, unknown[]];

// What each request sends: the host method and its arguments after the id.
const SENT: Case[] = [
  ['scan, no options', (n) => n.scan(), 'scan', ['{}']],
  ['scan', (n) => n.scan({ mode: 'id', limit: 2, auto: true }), 'scan', ['{"mode":"id","limit":2,"auto":true}']],
  ['pickImages', (n) => n.pickImages(), 'pickImages', []],
  ['ocr, default script', (n) => n.ocr('IMG'), 'ocr', ['IMG', 'latin']],
  ['ocr', (n) => n.ocr('IMG', 'korean'), 'ocr', ['IMG', 'korean']],
  ['shareImage, defaults', (n) => n.shareImage('IMG'), 'shareImage', ['page.jpg', 'image/jpeg', 'IMG']],
  ['shareImage', (n) => n.shareImage('IMG', 'p.png', 'image/png'), 'shareImage', ['p.png', 'image/png', 'IMG']],
  ['scanCode', (n) => n.scanCode(), 'scanCode', []],
  [
    'printPdf, defaults',
    (n) => n.printPdf([{ img: 'I', filter: 'auto' }]),
    'printPdf',
    ['{"pages":[{"img":"I","filter":"auto"}],"opts":{},"name":"Lumaret"}'],
  ],
  [
    'printPdf',
    (n) => n.printPdf([], { quality: 'low', size: 'Letter' }, 'Lease'),
    'printPdf',
    ['{"pages":[],"opts":{"quality":"low","size":"Letter"},"name":"Lease"}'],
  ],
  ['makePdf', (n) => n.makePdf([{ img: 'I' }]), 'makePdf', ['{"pages":[{"img":"I"}],"opts":{}}']],
  [
    'exportFiles',
    (n) => n.exportFiles([{ name: 'A 1.jpg', mime: 'image/jpeg', data: 'D' }], 'A'),
    'exportFiles',
    ['{"files":[{"name":"A 1.jpg","mime":"image/jpeg","data":"D"}],"archive":"A"}'],
  ],
  ['shareImages', (n) => n.shareImages([]), 'shareImages', ['{"files":[]}']],
  [
    'preparePdf',
    (n) => n.preparePdf([{ img: 'I' }], { quality: 'low', maxBytes: 2000000 }),
    'preparePdf',
    ['{"pages":[{"img":"I"}],"opts":{"quality":"low","maxBytes":2000000}}'],
  ],
  ['pdfPick, default type', (n) => n.pdfPick(), 'filePick', ['application/pdf']],
  ['pdfPick', (n) => n.pdfPick('image/*'), 'filePick', ['image/*']],
  ['pdfPickMany', (n) => n.pdfPickMany('application/pdf,image/*'), 'filePickMany', ['application/pdf,image/*']],
  ['debugPick, empty', (n) => n.debugPick(), 'debugPickFile', ['']],
  [
    'pdfSplit, defaults',
    (n) => n.pdfSplit('T', undefined as unknown as number[][]),
    'pdfSplit',
    ['{"token":"T","groups":[],"quality":"high","name":""}'],
  ],
  [
    'pdfSplit',
    (n) => n.pdfSplit('T', [[0, 1], [2]], 'low', 'lease'),
    'pdfSplit',
    ['{"token":"T","groups":[[0,1],[2]],"quality":"low","name":"lease"}'],
  ],
  [
    'pdfNumber, no options',
    (n) => n.pdfNumber([{ token: 'T' }]),
    'pdfNumber',
    ['{"sources":[{"token":"T"}],"position":"bottom-center","format":"n","startAt":0,"startNumber":1,"quality":"high"}'],
  ],
  [
    'pdfNumber, startNumber 0',
    (n) => n.pdfNumber([], { startNumber: 0, startAt: 1, position: 'top-right', format: 'page-n' }),
    'pdfNumber',
    ['{"sources":[],"position":"top-right","format":"page-n","startAt":1,"startNumber":0,"quality":"high"}'],
  ],
  [
    'imagesMerge, defaults',
    (n) => n.imagesMerge([{ token: 'A' }, { token: 'B' }]),
    'imagesMerge',
    ['{"sources":[{"token":"A"},{"token":"B"}],"layout":"vertical","format":"jpeg","quality":"high"}'],
  ],
  ['fileImage', (n) => n.fileImage('T', 2200), 'fileImage', ['T', 2200]],
  ['fileImage, text edge', (n) => n.fileImage('T', '2200'), 'fileImage', ['T', 2200]],
  ['fileImage, unit in the edge', (n) => n.fileImage('T', '2200px'), 'fileImage', ['T', 0]],
  ['pdfPage, default quality', (n) => n.pdfPage('T', 2.7), 'pdfPage', ['T', 2, 'high']],
  [
    'pdfBuild',
    (n) => n.pdfBuild([{ token: 'A', rotate: 90 }, { token: 'B', pages: [2, 0] }]),
    'pdfBuild',
    ['{"sources":[{"token":"A","rotate":90},{"token":"B","pages":[2,0]}],"quality":"high"}'],
  ],
  ['pdfBuild, a size to fit under', (n) => n.pdfBuild([{ token: 'A' }], 'high', 2097152.7), 'pdfBuild', ['{"sources":[{"token":"A"}],"quality":"high","maxBytes":2097152}']],
  ['pdfBuild, no size to fit under', (n) => n.pdfBuild([{ token: 'A' }], 'low', 0), 'pdfBuild', ['{"sources":[{"token":"A"}],"quality":"low"}']],
  ['imageBuild', (n) => n.imageBuild([{ token: 'A' }], 'webp'), 'imageBuild', ['{"sources":[{"token":"A"}],"format":"webp","quality":"high"}']],
  ['videoBuild, default op', (n) => n.videoBuild('V'), 'videoBuild', ['{"token":"V","op":"mp4"}']],
  ['videoBuild', (n) => n.videoBuild('V', 'audio'), 'videoBuild', ['{"token":"V","op":"audio"}']],
  ['pdfHandout, per 0', (n) => n.pdfHandout([{ token: 'A' }], 0), 'pdfHandout', ['{"sources":[{"token":"A"}],"per":2,"quality":"high"}']],
  ['pdfHandout, per 4', (n) => n.pdfHandout([], 4, 'low'), 'pdfHandout', ['{"sources":[],"per":4,"quality":"low"}']],
  ['pdfSave, default name', (n) => n.pdfSave('T'), 'pdfSave', ['T', 'document.pdf']],
  ['pdfShare', (n) => n.pdfShare('T', 'a.pdf'), 'pdfShare', ['T', 'a.pdf']],
  [
    'pdfSaveAll',
    (n) => n.pdfSaveAll([{ token: 'A', name: 'a.pdf' }]),
    'pdfSaveAll',
    ['{"files":[{"token":"A","name":"a.pdf"}]}'],
  ],
  ['pdfShareAll, none', (n) => n.pdfShareAll(undefined as unknown as []), 'pdfShareAll', ['{"files":[]}']],
  ['exportFile', (n) => n.exportFile('text.txt', 'text/plain', 'data:text/plain,hi'), 'exportFile', ['text.txt', 'text/plain', 'data:text/plain,hi']],
  ['fileStreamOpen', (n) => n.fileStreamOpen('b.zip', ''), 'fileStreamOpen', ['b.zip', 'application/octet-stream']],
  ['fileStreamWrite', (n) => n.fileStreamWrite('S', 'data:application/zip;base64,AA=='), 'fileStreamWrite', ['S', 'data:application/zip;base64,AA==']],
  ['fileStreamClose', (n) => n.fileStreamClose('S', false), 'fileStreamClose', ['S', false]],
  ['speak, defaults', (n) => n.speak(undefined as unknown as string), 'speak', ['', 'en']],
  ['speak', (n) => n.speak('Hallo', 'de'), 'speak', ['Hallo', 'de']],
  ['showQuietAd', (n) => n.showQuietAd(), 'showQuietAd', []],
];

describe('request arguments', () => {
  it.each(SENT)('%s', (_label, make, method, args) => {
    const { host, argsOf } = fakeHost([method]);
    const { native } = createBridge(fakeGlobal().global, host);
    void make(native);
    const [sent] = argsOf(method);
    expect(sent[0]).toBe(`r1_${T0}`);
    expect(sent.slice(1)).toEqual(args);
  });
});

// What each request makes of an answer.
const REDUCED: [string, (n: NativeBridge) => Promise<unknown>, string, string | undefined, unknown][] = [
  ['scan pages', (n) => n.scan(), 'scan', '{"pages":["A","B"]}', ['A', 'B']],
  ['scan cancelled', (n) => n.scan(), 'scan', '{"cancelled":true}', []],
  ['scan nothing scanned', (n) => n.scan(), 'scan', '{"pages":[]}', []],
  ['scan empty record', (n) => n.scan(), 'scan', '{}', null],
  ['scan pages some of which are not text', (n) => n.scan(), 'scan', '{"pages":["A",1,null]}', ['A', '', '']],
  ['scan error payload', (n) => n.scan(), 'scan', '{"__err":"camera"}', null],
  ['pickImages none picked', (n) => n.pickImages(), 'pickImages', '{"images":[]}', []],
  ['pickImages without images', (n) => n.pickImages(), 'pickImages', '{"cancelled":true}', null],
  ['pickImages with a picture and junk', (n) => n.pickImages(), 'pickImages', '{"images":[{"uri":"x"},"B"]}', ['', 'B']],
  ['shareImage shared', (n) => n.shareImage('I'), 'shareImage', '{"shared":true}', true],
  ['shareImage not shared', (n) => n.shareImage('I'), 'shareImage', '{"shared":false}', false],
  ['shareImage no answer text', (n) => n.shareImage('I'), 'shareImage', undefined, false],
  ['pdfSave saved', (n) => n.pdfSave('T'), 'pdfSave', '{"saved":true}', true],
  ['pdfSave raw text', (n) => n.pdfSave('T'), 'pdfSave', 'saved', false],
  ['pdfShare raw text', (n) => n.pdfShare('T'), 'pdfShare', 'ok', false],
  ['pdfShareAll shared', (n) => n.pdfShareAll([]), 'pdfShareAll', '{"shared":true}', true],
  ['exportFile saved', (n) => n.exportFile('a', 'b', 'c'), 'exportFile', '{"saved":true}', true],
  ['exportFile error payload', (n) => n.exportFile('a', 'b', 'c'), 'exportFile', '{"__err":"x"}', false],
  ['fileStreamWrite written', (n) => n.fileStreamWrite('S', 'd'), 'fileStreamWrite', '{"written":true}', true],
  ['fileStreamClose not saved', (n) => n.fileStreamClose('S', true), 'fileStreamClose', '{"saved":false}', false],
  ['scanCode problem', (n) => n.scanCode(), 'scanCode', '{"problem":"preparing"}', { problem: 'preparing' }],
  ['pdfPick cancelled', (n) => n.pdfPick(), 'filePick', '', null],
  // A malformed answer reaches the screen as one without fields.
  ['ocr raw text', (n) => n.ocr('I'), 'ocr', 'ok', {}],
  ['pdfBuild a field in the wrong form', (n) => n.pdfBuild([]), 'pdfBuild', '{"token":7,"bytes":"12"}', { bytes: 12 }],
  ['makePdf raw text', (n) => n.makePdf([]), 'makePdf', 'ok', null],
  ['ocr __err empty', (n) => n.ocr('I'), 'ocr', '{"__err":"","text":"a"}', { __err: '', text: 'a' }],
];

describe('answer reductions', () => {
  it.each(REDUCED)('%s', async (_label, make, method, json, expected) => {
    const { host, argsOf } = fakeHost([method]);
    const { native, resolve } = createBridge(fakeGlobal().global, host);
    const result = make(native);
    resolve(argsOf(method)[0][0], json);
    expect(await result).toEqual(expected);
  });
});

describe('without the host', () => {
  it('answers what the page cannot do with null, false or a problem', async () => {
    const { native } = createBridge(fakeGlobal().global, undefined);
    expect(await native.pdfPick()).toEqual({ problem: 'no-picker' });
    expect(await native.pdfPickMany()).toEqual({ problem: 'no-picker' });
    expect(await native.shareImage('I')).toBe(false);
    const nulls = await Promise.all([
      native.ocr('I'),
      native.scanCode(),
      native.makePdf([]),
      native.preparePdf([]),
      native.exportFiles([]),
      native.shareImages([]),
      native.printPdf([]),
      native.debugPick('x'),
      native.pdfSplit('T', []),
      native.pdfNumber([]),
      native.imagesMerge([]),
      native.fileImage('T', 2200),
      native.pdfPage('T', 0),
      native.pdfBuild([]),
      native.imageBuild([]),
      native.videoBuild('T'),
      native.pdfHandout([]),
      native.pdfSave('T'),
      native.pdfShare('T'),
      native.pdfSaveAll([]),
      native.pdfShareAll([]),
      native.showQuietAd(),
      native.speak('hello'),
    ]);
    expect(nulls).toEqual(nulls.map(() => null));
    expect([native.quietOfferReady(), native.quietMinutesLeft()]).toEqual([false, 0]);
  });

  it('answers a host that lacks one method with that method\'s fallback', async () => {
    const { host, calls } = fakeHost(['scan']);
    const { native } = createBridge(fakeGlobal().global, host);
    expect(await native.pdfPick()).toEqual({ problem: 'no-picker' });
    expect(await native.ocr('I')).toBeNull();
    native.banner(true);
    expect(calls.map(([name]) => name)).toEqual(['appVersion', 'adsEnabled']);
  });

  it('speaks with the page\'s speech synthesis, stopping what it was saying first', async () => {
    const spoken: { text: string; lang: string }[] = [];
    let cancels = 0;
    class Utterance {
      lang = '';
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    const { global } = fakeGlobal({
      speechSynthesis: {
        cancel: () => cancels++,
        speak: (u: SpeechSynthesisUtterance) => {
          spoken.push({ text: u.text, lang: u.lang });
          const utterance = u as unknown as Utterance;
          if (u.lang === 'xx') utterance.onerror?.();
          else utterance.onend?.();
        },
      },
      SpeechSynthesisUtterance: Utterance as unknown as typeof SpeechSynthesisUtterance,
    });
    const { native } = createBridge(global, undefined);
    expect(await native.speak('Hello')).toEqual({ spoke: true });
    expect(await native.speak('Hallo', 'xx')).toEqual({ spoke: false });
    expect(await native.speak('')).toBeNull();
    expect(spoken).toEqual([
      { text: 'Hello', lang: 'en' },
      { text: 'Hallo', lang: 'xx' },
    ]);
    native.stopSpeaking();
    expect(cancels).toBe(3);
  });

  it('shares title and text through the page\'s share facility and ignores a cancel', async () => {
    const shared: unknown[] = [];
    const { global, warnings } = fakeGlobal({
      navigator: {
        share: (data) => {
          shared.push(data);
          return Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' }));
        },
      },
    });
    const { native } = createBridge(global, undefined);
    native.share({ title: 'QR', text: 'hello' });
    native.share({ title: 'Doc', uri: 'content://x', mime: 'application/pdf' });
    await flush();
    expect(shared).toEqual([
      { title: 'QR', text: 'hello' },
      { title: 'Doc', text: '' },
    ]);
    expect(warnings).toEqual([]);
  });

  it('opens only safe addresses, without a handle on the page', () => {
    const opened: unknown[][] = [];
    const { global, warnings } = fakeGlobal({ open: (...args: unknown[]) => opened.push(args) });
    const { native } = createBridge(global, undefined);
    native.openUrl('https://example.com/privacy');
    native.openUrl('tel:+15551234567');
    native.openUrl('javascript:alert(document.cookie)');
    native.openUrl('not an address');
    expect(opened).toEqual([
      ['https://example.com/privacy', '_blank', 'noopener,noreferrer'],
      ['tel:+15551234567', '_blank', 'noopener,noreferrer'],
    ]);
    expect(warnings.map(([prefix, error]) => [prefix, String(error)])).toEqual([
      ['[lumaret/native]', 'Error: refused to open a "javascript:" address'],
      ['[lumaret/native]', 'Error: refused to open an address that does not parse'],
    ]);
  });

  it('keeps a page that will not open a new context from the caller', () => {
    const { global, warnings } = fakeGlobal({
      open: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    const { native } = createBridge(global, undefined);
    expect(() => native.openUrl('https://example.com')).not.toThrow();
    expect(warnings).toHaveLength(1);
  });
});

describe('enhance', () => {
  it('runs the page filter with or without the host, its failures logged by the bridge', async () => {
    const handed: unknown[][] = [];
    filter.stand = async (dataUrl, id, warn) => {
      handed.push([dataUrl, id]);
      warn?.(new Error('encoder gave nothing'));
      return dataUrl;
    };
    for (const host of [undefined, fakeHost([]).host]) {
      const { global, warnings } = fakeGlobal();
      const { native } = createBridge(global, host);
      expect(await native.enhance('data:image/png;base64,AA', 'magic')).toBe('data:image/png;base64,AA');
      expect(warnings.map(([prefix, error]) => [prefix, String(error)])).toEqual([['[lumaret/native]', 'Error: encoder gave nothing']]);
    }
    expect(handed).toEqual([
      ['data:image/png;base64,AA', 'magic'],
      ['data:image/png;base64,AA', 'magic'],
    ]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('lost the surface'))],
    ['throws', () => {
      throw new Error('lost the surface');
    }],
  ])('gives the input back when the filter %s', async (_label, stand) => {
    filter.stand = stand;
    const { global, warnings } = fakeGlobal();
    const { native } = createBridge(global, undefined);
    expect(await native.enhance('data:image/jpeg;base64,AA', 'auto')).toBe('data:image/jpeg;base64,AA');
    expect(warnings).toHaveLength(1);
  });
});

describe('inside the host', () => {
  it('sends fire-and-forget calls with their conversions', () => {
    const names = ['toast', 'haptic', 'share', 'openUrl', 'setSecure', 'setStatusBar', 'screenChanged', 'setStartScreen', 'exit', 'adMoment', 'banner', 'debugFakeBanner', 'declineQuietOffer', 'stopSpeaking'];
    const { host, calls } = fakeHost(names);
    const { native } = createBridge(fakeGlobal().global, host);
    native.toast('Hi');
    native.haptic();
    native.haptic('success');
    native.share({ title: 'Code', text: 'x' });
    native.openUrl('javascript:void 0');
    native.setSecure(true);
    native.statusBar('dark', '#101010');
    native.statusBar('light', '#fafafa');
    native.screenChanged('home');
    native.setStartScreen('documents');
    native.exit();
    native.adMoment('scan-complete');
    native.banner(false);
    native.debugFakeBanner(true);
    native.declineQuietOffer();
    native.stopSpeaking();
    expect(calls.slice(2)).toEqual([
      ['toast', ['Hi']],
      ['haptic', ['tick']],
      ['haptic', ['success']],
      ['share', ['{"title":"Code","text":"x"}']],
      ['openUrl', ['javascript:void 0']],
      ['setSecure', [true]],
      ['setStatusBar', ['#101010', true]],
      ['setStatusBar', ['#fafafa', false]],
      ['screenChanged', ['home']],
      ['setStartScreen', ['documents']],
      ['exit', []],
      ['adMoment', ['scan-complete']],
      ['banner', [false]],
      ['debugFakeBanner', [true]],
      ['declineQuietOffer', []],
      ['stopSpeaking', []],
    ]);
  });

  it('reads the quiet values, with fallbacks when they fail', () => {
    const { host } = fakeHost(['quietOfferReady', 'quietMinutesLeft'], { quietOfferReady: true, quietMinutesLeft: 87.9 });
    const { native } = createBridge(fakeGlobal().global, host);
    expect([native.quietOfferReady(), native.quietMinutesLeft()]).toEqual([true, 87]);
    const broken = () => {
      throw new Error('x');
    };
    const failing = createBridge(fakeGlobal().global, { appVersion: () => '1', quietOfferReady: broken, quietMinutesLeft: broken });
    expect([failing.native.quietOfferReady(), failing.native.quietMinutesLeft()]).toEqual([false, 0]);
  });

  it('warns once for each toast or haptic the host lacks, calling it untested', () => {
    const { global, warnings } = fakeGlobal();
    const { native } = createBridge(global, { appVersion: () => '1', adsEnabled: () => false });
    native.toast('x');
    native.haptic('tick');
    native.banner(true);
    expect(warnings).toHaveLength(2);
  });

  it('colours the status bar from the --page token, or not at all', () => {
    let token = '  #f4f1ea ';
    const { host, argsOf } = fakeHost(['setStatusBar']);
    const { global } = fakeGlobal({
      document: { documentElement: {} } as Document,
      getComputedStyle: () => ({ getPropertyValue: (name: string) => (name === '--page' ? token : '') }),
    });
    const { native } = createBridge(global, host);
    native.statusBar('light');
    token = '';
    native.statusBar('light');
    native.statusBar('dark', '');
    expect(argsOf('setStatusBar')).toEqual([['#f4f1ea', false]]);
  });
});
