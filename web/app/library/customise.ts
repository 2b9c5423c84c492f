// Customise home: which action tiles show and in what order, which tools are
// pinned, and whether the numbers card shows. Also opened from the settings
// screen, without a completion.
import { askChoice, askList } from '../shell/prompts';
import { toast } from '../shell/toast';
import { DB } from '../store/kv';
import { prefs, savePrefs } from '../store/records';
import type { Prefs } from '../store/model';
import { PINNABLE } from '../tools/catalogue';
import { DEFAULT_PINS, DEFAULT_TILES, HOME_TILES, MOST_TILES, chosen } from './home-tiles-model';

const ids = (list: readonly { id: string }[]): string[] => list.map((entry) => entry.id);

/** Writes one field onto the record read afresh; false when the store refused it (it has said so). */
function store(change: Partial<Prefs>): boolean {
  savePrefs({ ...prefs(), ...change });
  return !DB.full;
}

/** The home screen's choices; `done` runs after a change has been stored. */
export function customiseHome(done?: () => void): void {
  const numbersShown = prefs().insights !== false;
  askChoice(
    'Customise home',
    [
      { id: 'tiles', label: 'Action tiles', icon: 'grid' },
      { id: 'pins', label: 'Quick tools on home', icon: 'tools' },
      { id: 'insights', label: `${numbersShown ? 'Hide' : 'Show'} the numbers`, icon: 'quality' },
    ],
    (id) => {
      if (id === 'tiles') customiseTiles(done);
      else if (id === 'pins') customiseTools(done);
      else if (id === 'insights') {
        // Read again: the sheet may have stayed open while something else wrote the record.
        const show = prefs().insights === false;
        if (!store({ insights: show })) return;
        toast(show ? 'Numbers shown' : 'Numbers hidden');
        done?.();
      }
    },
  );
}

function customiseTiles(done?: () => void): void {
  askList(
    {
      title: 'Action tiles',
      note: 'Shown in the order you tick them. Up to six.',
      options: HOME_TILES.map(({ id, label, note, icon }) => ({ id, label, note, icon })),
      selected: ids(chosen(prefs().tiles, HOME_TILES, DEFAULT_TILES)),
      max: MOST_TILES,
    },
    (ticked) => {
      // An empty list is a person who removed every tile, and stays so.
      if (store({ tiles: ticked })) done?.();
    },
  );
}

/** The pinned tools sheet; `done` runs after a change has been stored. */
export function customiseTools(done?: () => void): void {
  askList(
    {
      title: 'Quick tools on home',
      note: 'Shown in the order you tick them. Untick to hide one.',
      options: PINNABLE.map(({ id, label, note, icon }) => ({ id, label, note, icon })),
      selected: ids(chosen(prefs().pinned, PINNABLE, DEFAULT_PINS)),
      max: PINNABLE.length,
    },
    (ticked) => {
      if (store({ pinned: ticked })) done?.();
    },
  );
}
