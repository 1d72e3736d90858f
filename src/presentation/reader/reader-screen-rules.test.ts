/*
 * Checks four pure rules of the reader screen with tables of cases: when the chrome counts as
 * open, which menu entries a pagination status gives, what an Escape event does, and when a footer
 * drag changes its state. Nothing is rendered, so each row is just input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { PaginationStatus } from '../../reading/pagination-status.ts';
import { readerChromeOpen } from './reader-chrome.ts';
import { type ReaderEscapeInput, readerEscapeAction } from './reader-escape.ts';
import { footerExpandedAfterDrag } from './reader-footer-drag.ts';
import { readerMenuEntries } from './reader-menu-entries.ts';

describe('readerChromeOpen', () => {
  // Each row after the first switches on a single condition, which shows that any one of them is
  // enough. The row with an empty message expects true: only null means that there is no message.
  it.each([
    [{ menusVisible: false, textSelection: false, message: null, search: { active: false } }, false],
    [{ menusVisible: true, textSelection: false, message: null, search: { active: false } }, true],
    [{ menusVisible: false, textSelection: true, message: null, search: { active: false } }, true],
    [{ menusVisible: false, textSelection: false, message: '', search: { active: false } }, true],
    [{ menusVisible: false, textSelection: false, message: null, search: { active: true } }, true],
  ])('%o -> %s', (source, open) => {
    expect(readerChromeOpen(source)).toBe(open);
  });
});

describe('readerMenuEntries', () => {
  it.each([
    [PaginationStatus.indexing, 'cancel'],
    [PaginationStatus.cancelled, 'retry'],
    [PaginationStatus.failed, 'retry'],
    [PaginationStatus.complete, null],
    [PaginationStatus.idle, null],
  ])('with status %s the last entry is %s, never both', (status, last) => {
    const values = readerMenuEntries(status).map((e) => e.value);
    expect(values.slice(0, 6)).toEqual(['title', 'report', 'settings', 'viewer', 'jump', 'encoding']);
    // The seventh entry is the only one that depends on the status. When the list ends after six,
    // the index gives undefined, which becomes null to match the table.
    expect(values[6] ?? null).toBe(last);
    expect(values.includes('cancel') && values.includes('retry')).toBe(false);
  });
});

describe('readerEscapeAction', () => {
  // Unchanged, this input yields 'hide-menus'. Each row below overrides only what it names, so its
  // result comes from that difference.
  const base: ReaderEscapeInput = {
    mounted: true,
    focused: true,
    resumed: true,
    key: 'Escape',
    phase: 'down',
    covered: false,
    modifiers: false,
    searchActive: false,
    textSelection: false,
    seekPreviewing: false,
    menusVisible: true,
    hasMessage: false,
  };
  // The later rows fix the priority: search, selection, seek preview, then menus. Each sets the
  // lower states as well, so a wrong order would return another action. 'swallow' differs from
  // 'ignore': a repeat or key-up gives it even though something is open to close.
  it.each<[string, Partial<ReaderEscapeInput>, string]>([
    ['unmounted', { mounted: false }, 'ignore'],
    ['unfocused view', { focused: false }, 'ignore'],
    ['app in the background', { resumed: false }, 'ignore'],
    ['another key', { key: 'Enter' }, 'ignore'],
    ['a dialog above', { covered: true }, 'ignore'],
    ['shift held', { modifiers: true }, 'ignore'],
    ['nothing open', { menusVisible: false }, 'ignore'],
    ['a repeat', { phase: 'repeat', searchActive: true }, 'swallow'],
    ['a key-up', { phase: 'up' }, 'swallow'],
    ['search first', { searchActive: true, textSelection: true, seekPreviewing: true }, 'end-search'],
    ['then selection', { textSelection: true, seekPreviewing: true }, 'end-selection'],
    ['then the seek preview', { seekPreviewing: true }, 'cancel-seek'],
    ['then the menus', {}, 'hide-menus'],
    ['a message alone', { menusVisible: false, hasMessage: true }, 'hide-menus'],
  ])('%s', (_name, change, action) => {
    expect(readerEscapeAction({ ...base, ...change })).toBe(action);
  });
});

describe('footerExpandedAfterDrag', () => {
  // Negative sums are upward drags. The threshold of 20 is inclusive: -19 leaves a collapsed
  // footer alone and -20 expands it. A drag towards the state it already has changes nothing, as
  // with -40 when expanded.
  it.each([
    [false, -19, false],
    [false, 19, false],
    [false, -20, true],
    [true, 20, false],
    [true, -5, true],
    [true, -40, true],
  ])('expanded %s, drag %d -> %s', (expanded, sum, after) => {
    expect(footerExpandedAfterDrag(expanded, sum)).toBe(after);
  });
});
