import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Prefs } from '../store/records';

const store = vi.hoisted(() => ({ record: {}, writes: 0 }));
vi.mock('../store/records', () => ({
  prefs: () => structuredClone(store.record),
  savePrefs: (record: Prefs) => {
    store.writes++;
    store.record = structuredClone(record);
    return record;
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({ toast: (text: string) => toasts.push(text) }));

const asked = vi.hoisted(() => [] as unknown[]);
vi.mock('./prompts', async (actual) => {
  const prompts = await actual<typeof import('./prompts')>();
  return {
    ...prompts,
    askList: (options: Parameters<typeof prompts.askList>[0], callback: Parameters<typeof prompts.askList>[1]) => {
      asked.push(options);
      prompts.askList(options, callback);
    },
  };
});

const { customiseTabs, paintTabBar } = await import('./tabbar');

function host(active = 'home'): HTMLElement {
  document.body.innerHTML = `<div class="app"><nav class="tabbar" data-active="${active}"></nav></div>`;
  return document.querySelector<HTMLElement>('.tabbar')!;
}

const entries = (bar: HTMLElement): string[] =>
  [...bar.children].map((button) => (button as HTMLElement).dataset.href ?? (button.hasAttribute('data-capture') ? 'camera' : '?'));

beforeEach(() => {
  store.record = {};
  store.writes = 0;
  toasts.length = 0;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('paintTabBar', () => {
  it.each([
    ['no tabs stored', {}, ['home', 'documents', 'camera', 'tools', 'settings']],
    ['Profile then Home', { tabs: ['profile', 'home'] }, ['home', 'camera', 'settings']],
    ['an empty list', { tabs: [] }, ['home', 'documents', 'camera', 'tools', 'settings']],
    ['vanished ids only', { tabs: ['inbox'] }, ['home', 'documents', 'camera', 'tools', 'settings']],
  ])('%s', (_case, record, expected) => {
    store.record = record;
    const bar = host();
    paintTabBar();
    expect(entries(bar)).toEqual(expected);
  });

  it('builds the camera button and labelled destinations, lighting the active one', () => {
    const bar = host('profile');
    paintTabBar();
    const fab = bar.querySelector<HTMLElement>('.fab')!;
    expect(fab.getAttribute('aria-label')).toBe('Scan');
    expect(fab.dataset.icon).toBe('camera');
    expect(fab.textContent).toBe('');
    const navs = [...bar.querySelectorAll<HTMLElement>('.nav')];
    expect(navs.map((nav) => [nav.textContent, nav.dataset.icon])).toEqual([
      ['Home', 'home'], ['Documents', 'docs'], ['Tools', 'tools'], ['Profile', 'user'],
    ]);
    expect(navs.filter((nav) => nav.classList.contains('active')).map((nav) => nav.textContent)).toEqual(['Profile']);
    expect(bar.querySelector('[aria-current="page"]')?.textContent).toBe('Profile');
    // Unpainted and unwired: the painting and wiring passes finish the bar.
    expect(bar.querySelector('svg, [data-painted], [data-wired]')).toBeNull();
  });

  it('replaces what the host held, and does nothing on a page without a host', () => {
    const bar = host();
    paintTabBar();
    paintTabBar();
    expect(bar.children).toHaveLength(5);
    document.body.innerHTML = '<div class="app"></div>';
    expect(() => paintTabBar()).not.toThrow();
    expect(document.body.innerHTML).toBe('<div class="app"></div>');
  });
});

describe('customiseTabs', () => {
  const sheet = (): HTMLElement => document.querySelector<HTMLElement>('.overlay.ask')!;
  const row = (label: string): HTMLElement =>
    [...sheet().querySelectorAll<HTMLElement>('.opt-row')].find((r) => r.querySelector('.opt-label')?.textContent === label)!;
  const button = (text: string): HTMLElement =>
    [...sheet().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!;

  it('offers the four destinations with the current ones ticked, at most four at once', () => {
    host();
    store.record = { tabs: ['tools', 'gone', 'home'] };
    asked.length = 0;
    customiseTabs();
    expect(asked).toMatchObject([{ max: 4, selected: ['tools', 'home'] }]);
    expect(sheet().querySelector('.sheet-head')?.textContent).toBe('Navigation bar');
    expect(sheet().querySelector('.sheet-note')?.textContent).toBe('The camera button always stays. Pick at least one destination.');
    const rows = [...sheet().querySelectorAll('.opt-row')];
    expect(rows.map((r) => r.querySelector('.opt-label')?.textContent)).toEqual(['Home', 'Documents', 'Tools', 'Profile']);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true', 'false']);
  });

  it('stores the ticked ids in ticking order, keeping the rest of the record, then calls done', () => {
    host();
    store.record = { theme: 'dark', tabs: null };
    const done = vi.fn();
    customiseTabs(done);
    // Not customised: all four start ticked. Untick them, then tick Profile and Home.
    for (const label of ['Home', 'Documents', 'Tools', 'Profile']) row(label).click();
    row('Profile').click();
    row('Home').click();
    expect([row('Profile'), row('Home')].map((r) => r.querySelector('.opt-num')?.textContent)).toEqual(['1', '2']);
    // Written elsewhere while the sheet was open.
    store.record = { ...store.record, lang: 'de' };
    button('Save').click();
    expect(store.record).toEqual({ theme: 'dark', lang: 'de', tabs: ['profile', 'home'] });
    expect(done).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeNull();
  });

  it('refuses to store an empty bar', () => {
    host();
    store.record = { tabs: ['documents'] };
    const done = vi.fn();
    customiseTabs(done);
    row('Documents').click();
    button('Save').click();
    expect(toasts).toEqual(['The bar needs at least one destination']);
    expect(store.writes).toBe(0);
    expect(store.record).toEqual({ tabs: ['documents'] });
    expect(done).not.toHaveBeenCalled();
  });

  it('stores nothing on Cancel', () => {
    host();
    const done = vi.fn();
    customiseTabs(done);
    row('Tools').click();
    button('Cancel').click();
    expect(store.writes).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });
});
