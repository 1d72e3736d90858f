/*
 * Checks which status line is chosen for combinations of layout, navigation mode and pages per
 * spread.
 */
import { describe, expect, it } from 'vitest';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import {
  PAGE_LAYOUT_STATUS_CONTINUOUS,
  PAGE_LAYOUT_STATUS_DEFAULT,
  PAGE_LAYOUT_STATUS_NARROW,
  pageLayoutStatus,
} from './page-layout-sheet-status.ts';

const settings = (pageLayout: 'automatic' | 'single' | 'dual', mode: 'paged' | 'continuous') =>
  new ReaderSettings().copyWith({ pageLayout, interaction: new ReaderInteractionSettings({ mode }) });

describe('pageLayoutStatus', () => {
  // Continuous mode wins over both the layout and the page count. In paged mode only dual with one
  // page gives the narrow message; a single page under automatic or single is expected and keeps
  // the default.
  it.each([
    ['dual', 'continuous', 1, PAGE_LAYOUT_STATUS_CONTINUOUS],
    ['single', 'continuous', 2, PAGE_LAYOUT_STATUS_CONTINUOUS],
    ['dual', 'paged', 1, PAGE_LAYOUT_STATUS_NARROW],
    ['dual', 'paged', 2, PAGE_LAYOUT_STATUS_DEFAULT],
    ['automatic', 'paged', 1, PAGE_LAYOUT_STATUS_DEFAULT],
    ['single', 'paged', 1, PAGE_LAYOUT_STATUS_DEFAULT],
  ] as const)('%s in %s mode with %i page(s) per spread', (layout, mode, pages, expected) => {
    expect(pageLayoutStatus(settings(layout, mode), pages)).toBe(expected);
  });
});
