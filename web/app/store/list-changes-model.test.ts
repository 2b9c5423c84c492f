/*
 * Checks how one page's edits are worked out and put back: the first group compares a before and
 * an after list, the second applies given changes to a list that may have lost them. The functions
 * run directly on literal records, so no store or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { listChanges, reapplyChanges } from './list-changes-model';

const r = (id: string, name = id) => ({ id, name });

describe('listChanges', () => {
  it('names new and replaced records and removed ids; records read again unchanged are unchanged', () => {
    const a = r('a');
    const b = r('b');
    const c = r('c');
    // Puts come in the order of the new list and removals after them; `a` is left out because its
    // text is the same.
    expect(listChanges([a, b, c], [r('n'), a, r('b', 'renamed')])).toEqual([
      { put: r('n') },
      { put: r('b', 'renamed') },
      { remove: 'c' },
    ]);
    expect(listChanges([a, b], [a, b])).toEqual([]);
    // Fresh objects with equal text count as unchanged, so a list parsed again yields no changes.
    expect(listChanges([a, b], [r('a'), r('b')])).toEqual([]);
  });
});

describe('reapplyChanges', () => {
  it.each([
    {
      case: 'new records another page never saw go back in front, in their order',
      list: [r('z')],
      changes: [{ put: r('n1') }, { put: r('n2') }],
      out: [r('n1'), r('n2'), r('z')],
    },
    {
      case: 'a change it overwrote is made again in place',
      list: [r('z'), r('a')],
      changes: [{ put: r('a', 'renamed') }],
      out: [r('z'), r('a', 'renamed')],
    },
    {
      case: 'a removal it undid is made again',
      list: [r('z'), r('a')],
      changes: [{ remove: 'a' }],
      out: [r('z')],
    },
    {
      case: 'a record another page wrote after the version a change replaced stands',
      list: [{ id: 'a', name: 'theirs', rev: 'r3' }],
      changes: [{ put: { id: 'a', name: 'mine', rev: 'r2' }, over: 'r1' }],
      out: null,
    },
    {
      case: 'a record still in the version a change replaced gets the change again',
      list: [{ id: 'a', name: 'old', rev: 'r1' }],
      changes: [{ put: { id: 'a', name: 'mine', rev: 'r2' }, over: 'r1' }],
      out: [{ id: 'a', name: 'mine', rev: 'r2' }],
    },
    {
      case: 'a list that already holds every change needs no write',
      list: [r('n'), r('z')],
      changes: [{ put: r('n') }, { remove: 'gone' }],
      out: null,
    },
  ])('$case', ({ list, changes, out }) => {
    // Stamps decide the conflict cases: `r3` is neither the replaced `r1` nor the put's own `r2`,
    // so the list stays, while `r1` matches `over` and is replaced.
    expect(reapplyChanges(list, changes)).toEqual(out);
  });
});
