// The settings screen: every stored setting as a row that changes in place,
// with no Save. Each change reads the settings record afresh and writes only
// its own fields, so it never undoes what a sheet opened here stored before it.
import { accentLabel, MODE_SHORT, surfaceLabel } from '../appearance/labels-model';
import { openAppearanceSheet } from '../appearance/sheet';
import { accentKey, surfaceKey, themeMode } from '../appearance/tokens';
import { langById } from '../document/languages-model';
import { drawSamples, loadSample } from '../firstrun/load';
import { customiseHome } from '../library/customise';
import { paintIcons } from '../shell/icons';
import { wireHrefs } from '../shell/links';
import { byId } from '../shell/dom';
import { haptic, native } from '../shell/native';
import { go } from '../shell/nav';
import { askPick } from '../shell/prompts';
import { customiseTabs, paintTabBar } from '../shell/tabbar';
import { toast } from '../shell/toast';
import { DB } from '../store/kv';
import type { Prefs } from '../store/model';
import { prefs, savePrefs } from '../store/records';
import { wireBackupRows } from './backup';
import { LINKS } from './links';
import { paintQuietRow, wireQuietRow } from './quiet-row';
import {
  aboutText,
  appearanceValue,
  LANGUAGE_PICKER,
  languageChoice,
  QUALITY_PICKER,
  settingsValues,
  SIZE_PICKER,
  type Picker,
  type SettingsValues,
} from './values-model';
import { actionFailed } from '../shell/log';

const SAMPLES_LOADED = 'Sample documents loaded';
const SAMPLES_OPEN_MS = 500;

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

/** Stores `fields` over the record as it stands now, not as it stood when the screen opened. */
function store(fields: Partial<Prefs>): void {
  savePrefs({ ...prefs(), ...fields });
}

function paintAppearance(): void {
  const accent = accentKey();
  setText('set-theme-value', appearanceValue(MODE_SHORT[themeMode()], surfaceLabel(surfaceKey()), accent === 'auto' ? null : accentLabel(accent)));
}

function paintSwitch(button: HTMLElement | null, on: boolean): void {
  if (!button) return;
  button.classList.toggle('on', on);
  button.setAttribute('aria-checked', String(on));
}

type PickedField = 'lang' | 'quality' | 'pdfSize';

interface PickerRow {
  row: string;
  picker: Picker;
  field: PickedField;
  layout?: { grid: true; search: true };
  /** Stores the choice; answers the value now in force and the label the row shows. */
  choose(id: string): { value: string; label: string };
}

/** A choice whose id is both the stored value and the label (the ids equal their labels). */
function storedAsIs(field: 'quality' | 'pdfSize'): PickerRow['choose'] {
  return (id) => {
    store({ [field]: id });
    return { value: id, label: id };
  };
}

const PICKERS: PickerRow[] = [
  {
    row: 'set-lang',
    picker: LANGUAGE_PICKER,
    field: 'lang',
    layout: { grid: true, search: true },
    choose(id) {
      const choice = languageChoice(id);
      store(choice);
      return { value: choice.lang, label: langById(choice.lang).label };
    },
  },
  { row: 'set-quality', picker: QUALITY_PICKER, field: 'quality', choose: storedAsIs('quality') },
  { row: 'set-size', picker: SIZE_PICKER, field: 'pdfSize', choose: storedAsIs('pdfSize') },
];

function wirePicker(entry: PickerRow, shown: SettingsValues): void {
  byId(entry.row)?.addEventListener('click', () => {
    haptic('tick');
    // Marks what the row shows, so a choice made earlier on this screen is marked even if its write was refused.
    askPick({ title: entry.picker.title, options: entry.picker.options, selected: shown[entry.field], ...entry.layout }, (id) => {
      const { value, label } = entry.choose(id);
      shown[entry.field] = value;
      setText(`${entry.row}-value`, label);
      haptic('success');
    });
  });
}

function wireSwitch(id: string, field: 'grid' | 'secure', then?: (on: boolean) => void): void {
  const button = byId(id);
  button?.addEventListener('click', () => {
    const on = !button.classList.contains('on');
    paintSwitch(button, on);
    store({ [field]: on });
    then?.(on);
    haptic('tick');
  });
}

function repaintTabBar(): void {
  paintTabBar();
  const bar = byId('tabbar');
  if (!bar) return;
  paintIcons(bar);
  wireHrefs(bar);
}

function wireSheets(): void {
  byId('set-theme')?.addEventListener('click', () => {
    haptic('tick');
    openAppearanceSheet(paintAppearance);
  });
  byId('set-home')?.addEventListener('click', () => {
    haptic('tick');
    customiseHome();
  });
  byId('set-tabs')?.addEventListener('click', () => {
    haptic('tick');
    customiseTabs(repaintTabBar);
  });
}

function wireOther(): void {
  byId('set-rate')?.addEventListener('click', () => {
    if (native && LINKS.store) native.openUrl(LINKS.store);
  });
  byId('set-privacy')?.addEventListener('click', () => {
    if (native && LINKS.privacy) native.openUrl(LINKS.privacy);
  });
  byId('set-about')?.addEventListener('click', () => toast(aboutText(native?.version)));

  let leaving = false;
  byId('set-sample')?.addEventListener('click', () => {
    if (leaving) return;
    loadSample();
    // A refused write leaves the storage-full report standing: the samples live only in this page.
    if (DB.full) return;
    leaving = true;
    toast(SAMPLES_LOADED);
    // The documents screen opens once the pages are stored too, so its cards show them.
    const pause = new Promise((resolve) => setTimeout(resolve, SAMPLES_OPEN_MS));
    void Promise.all([pause, drawSamples()])
      .catch(actionFailed('loading the samples'))
      .finally(() => go('documents'));
  });
}

export function screenSettings(): void {
  const shown = settingsValues(prefs());
  setText('set-lang-value', shown.langLabel);
  setText('set-quality-value', shown.quality);
  setText('set-size-value', shown.pdfSize);
  paintAppearance();
  paintSwitch(byId('set-grid'), shown.grid);
  paintSwitch(byId('set-secure'), shown.secure);

  wireQuietRow();
  paintQuietRow();

  for (const entry of PICKERS) wirePicker(entry, shown);
  wireSwitch('set-grid', 'grid');
  wireSwitch('set-secure', 'secure', (on) => native?.setSecure(on));
  wireSheets();
  wireOther();
  wireBackupRows();
}
