/*
 * Exercises the in-memory event log on a fake clock, so that each entry's age is exact. Recording
 * first drops the newest entry if it is a recent repeat, then evicts the oldest if the log is
 * full, then appends. The tests read results through snapshot(), which copies the entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { ReaderDiagnostics } from './reader-diagnostics.ts';

/**
 * The clock starts at 5 seconds to show that "ms" counts from the log's construction, not from the
 * clock's zero.
 */
function log() {
  const clock = new FakeClock(5_000_000);
  return { clock, diagnostics: new ReaderDiagnostics(clock) };
}

const events = (d: ReaderDiagnostics) => d.snapshot().map((e) => e.get('event'));

describe('ReaderDiagnostics', () => {
  it('replaces a repeat of the newest event within 150 ms, keeps one 150 ms later', () => {
    const { clock, diagnostics } = log();
    diagnostics.record('seek.begin', { target: 1 });
    // 149,999 µs floors to 149 ms, and 149 − 0 is below 150, so the entry is replaced.
    clock.advance(149_999);
    diagnostics.record('seek.begin', { other: 2 });
    expect(diagnostics.snapshot().map((e) => [...e])).toEqual([
      [
        ['ms', 149],
        ['event', 'seek.begin'],
        ['other', 2],
      ],
    ]);
    // Measured from the entry that replaced the first one.
    clock.advance(149_000);
    // The time is now 298,999 µs, or 298 ms, and 298 − 149 = 149 still replaces.
    diagnostics.record('seek.begin');
    expect(diagnostics.snapshot().map((e) => e.get('ms'))).toEqual([298]);
    // This reaches 448 ms; 448 − 298 = 150 is no longer below the limit, so both entries stay.
    clock.advance(150_000);
    diagnostics.record('seek.begin');
    expect(diagnostics.snapshot().map((e) => e.get('ms'))).toEqual([298, 448]);
  });

  it('compares only the newest entry', () => {
    const { diagnostics } = log();
    diagnostics.record('a');
    diagnostics.record('b');
    diagnostics.record('a');
    expect(events(diagnostics)).toEqual(['a', 'b', 'a']);
  });

  it('keeps the newest 80 entries; a replaced entry does not count twice', () => {
    const { clock, diagnostics } = log();
    for (let i = 0; i < 80; i++) {
      if (i > 0) clock.advance(200_000);
      diagnostics.record(`e${i}`);
    }
    // At the same millisecond these replace e79 and leave the size at 80, so e0 is not evicted
    // until a new name arrives.
    diagnostics.record('e79');
    diagnostics.record('e79');
    expect(events(diagnostics)).toHaveLength(80);
    expect(events(diagnostics)[0]).toBe('e0');
    diagnostics.record('last');
    expect(events(diagnostics)).toHaveLength(80);
    expect(events(diagnostics)[0]).toBe('e1');
    expect(events(diagnostics).slice(-2)).toEqual(['e79', 'last']);
  });

  // Setting an existing Map key changes its value but keeps its position, so "event" stays second.
  // A plain object would list "2" before "width".
  it('keeps key order "ms", "event", then the fields as given, integer-like keys included', () => {
    const { diagnostics } = log();
    diagnostics.record(
      'pagination.open',
      new Map<string, unknown>([
        ['width', 360.0],
        ['2', 'two'],
        ['event', 'overwritten'],
      ]),
    );
    expect([...(diagnostics.snapshot()[0] as Map<string, unknown>).keys()]).toEqual([
      'ms',
      'event',
      'width',
      '2',
    ]);
    expect(diagnostics.snapshot()[0]?.get('event')).toBe('overwritten');
  });

  it('gives snapshots that later changes do not reach', () => {
    const { diagnostics } = log();
    expect(diagnostics.snapshot()).toEqual([]);
    diagnostics.record('x', { n: 1 });
    const snap = diagnostics.snapshot();
    snap[0]?.set('n', 99);
    diagnostics.record('y');
    expect(snap).toHaveLength(1);
    expect(diagnostics.snapshot()[0]?.get('n')).toBe(1);
  });
});
