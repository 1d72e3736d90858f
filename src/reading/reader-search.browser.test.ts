/*
 * Runs a search through a real Web Worker, so that the request and the answer cross the thread
 * boundary by structured clone, on a text long enough to be a realistic load.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserWorkerRunner } from '../platform/browser/browser-workers.ts';
import { ReaderSearch } from './reader-search.ts';
import { SearchHit } from './reader-search-hit.ts';

describe('ReaderSearch on a Web Worker', () => {
  it('counts and steps through the matches of a long Korean text in the app worker', async () => {
    const paragraph = '비가 그친 뒤 골목에는 젖은 나뭇잎 냄새가 남아 있었다. 그는 오래된 책을 펼쳤다.\n';
    const text = paragraph.repeat(20_000); // about 1 M code units
    const search = new ReaderSearch(createBrowserWorkerRunner());
    search.begin(text, text.length);
    search.edit('책을');
    const first = await search.find(false);
    const at = paragraph.indexOf('책을');
    // The origin lies after the last match, so the first step wraps to the first one.
    expect(first).toEqual(new SearchHit(at, at + 2, true));
    expect([search.total, search.ordinal]).toEqual([20_000, 1]);
    // Stepping back from the first match wraps to the one in the last paragraph. There is one
    // match per paragraph, so its ordinal equals the total of 20,000.
    const back = await search.find(true);
    expect(back).toEqual(
      new SearchHit(text.length - paragraph.length + at, text.length - paragraph.length + at + 2, true),
    );
    expect(search.ordinal).toBe(20_000);
    search.dispose();
  });
});
