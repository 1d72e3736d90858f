/*
 * Checks how a host reply becomes display regions and how the monitor publishes them. Small
 * builders make replies as maps, and the parser tests bend one field at a time to see which
 * divisions survive, how they are classified and when the shared empty value comes back. The
 * monitor tests answer refreshes through a fake host and count notifications, covering overlapping
 * requests, repeated answers and failures.
 */
import { describe, expect, it } from 'vitest';
import { DisplayFeatureState, DisplayFeatureType } from '../../domain/display-feature.ts';
import { DeviceChannelName, DeviceMethod } from './device-channel-names.ts';
import { FakeMethodHost } from './device-test-support.ts';
import { DisplayRegionsMonitor } from './display-regions-monitor.ts';
import { parseReservedRegions, ReaderDisplayRegions } from './reader-display-regions.ts';

/**
 * Defaults describe a valid zero-height strip at top 1200 and carry no "active" entry, so an
 * unmodified division parses as a hinge. Given fields replace the defaults.
 */
const division = (fields: Record<string, unknown>) =>
  new Map(Object.entries({ left: 0, top: 1200, width: 1080, height: 0, ...fields }));
/**
 * Leaves the cornerClearance key out entirely when no clearance is given, rather than storing
 * undefined under it.
 */
const regionsReply = (divisions: unknown[], clearance?: unknown) =>
  new Map<string, unknown>([
    ['divisions', divisions],
    ...(clearance === undefined ? [] : [['cornerClearance', clearance] as [string, unknown]]),
  ]);

describe('parseReservedRegions', () => {
  it('reads a flat fold of zero height with no clearance', () => {
    const regions = parseReservedRegions(regionsReply([division({ active: false })]));
    // The bounds are edges, not sizes: right is 0 + 1080 and bottom is 1200 + 0. A height of zero
    // is accepted because only negative sizes are dropped.
    expect(regions.displayFeatures).toEqual([
      { bounds: { left: 0, top: 1200, right: 1080, bottom: 1200 }, type: 'fold', state: 'flat' },
    ]);
    expect(regions.cornerClearance).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it('makes every division whose "active" is not exactly false a hinge, in the host\'s order', () => {
    const regions = parseReservedRegions(
      regionsReply([
        division({ left: 10 }),
        division({ left: 20, active: true }),
        division({ left: 30, active: 'no' }),
      ]),
    );
    // The left values 10, 20 and 30 act as labels that tie each result to its input. The text 'no'
    // also gives a hinge, since the parser compares with false strictly.
    expect(regions.displayFeatures.map((f) => [f.bounds.left, f.type, f.state])).toEqual([
      [10, DisplayFeatureType.hinge, DisplayFeatureState.unknown],
      [20, DisplayFeatureType.hinge, DisplayFeatureState.unknown],
      [30, DisplayFeatureType.hinge, DisplayFeatureState.unknown],
    ]);
  });

  it.each([
    ['a negative width', { width: -1 }],
    ['a width given as text', { width: '1080' }],
    ['a missing top', { top: null }],
    ['an infinite height', { height: Number.POSITIVE_INFINITY }],
  ])('drops a division with %s', (_name, fields) => {
    // The second division is valid, so finding left 5 alone shows that a bad entry is skipped
    // without discarding the rest of the list.
    const regions = parseReservedRegions(regionsReply([division(fields), division({ left: 5 })]));
    expect(regions.displayFeatures.map((f) => f.bounds.left)).toEqual([5]);
  });

  it.each([
    [24, 24],
    [-3, 0],
    ['24', 0],
    [Number.NaN, 0],
  ])('reads a corner clearance of %s as %s on top and bottom', (clearance, expected) => {
    // A valid division has to be present, because without one the parser returns the empty value
    // and never reads the clearance.
    const regions = parseReservedRegions(regionsReply([division({})], clearance));
    expect(regions.cornerClearance).toEqual({ left: 0, top: expected, right: 0, bottom: expected });
  });

  // In the first case a clearance of 24 is itself valid, but both divisions are rejected, one for
  // its negative width and one for not being a map, so the clearance is lost with them.
  it.each([
    ['a clearance without any valid division', regionsReply([division({ width: -5 }), 'x'], 24)],
    ['a reply that is not a map', [division({})]],
    ['divisions that are not a list', new Map([['divisions', division({})]])],
    ['nothing', null],
  ])('gives the empty value for %s', (_name, reply) => {
    // Identity is checked, not just equal content: each of these paths returns the one shared
    // instance.
    expect(parseReservedRegions(reply)).toBe(ReaderDisplayRegions.empty);
  });

  it('compares by value', () => {
    // Each parse builds new objects, so equality here cannot come from identity. The later lines
    // change the clearance from 12 to 10, then turn the fold into a hinge.
    const a = parseReservedRegions(regionsReply([division({ active: false })], 12));
    expect(a.equals(parseReservedRegions(regionsReply([division({ active: false })], 12)))).toBe(true);
    expect(a.equals(parseReservedRegions(regionsReply([division({ active: false })], 10)))).toBe(false);
    expect(a.equals(parseReservedRegions(regionsReply([division({})], 12)))).toBe(false);
    expect(a.equals(ReaderDisplayRegions.empty)).toBe(false);
  });
});

describe('DisplayRegionsMonitor', () => {
  const DEVICE = DeviceChannelName.device;

  it('applies only the answer to the newest of two overlapping requests', async () => {
    // Collects the resolver of each pending host call, so the test decides when and in which order
    // the answers arrive.
    const answers: ((value: unknown) => void)[] = [];
    const host = new FakeMethodHost().on(
      DEVICE,
      DeviceMethod.getReaderRegions,
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const monitor = new DisplayRegionsMonitor({ messenger: host });
    let notified = 0;
    monitor.addListener(() => notified++);
    const first = monitor.refresh();
    const second = monitor.refresh();
    // Both requests must have reached the host before their resolvers can be picked by index.
    await expect.poll(() => answers.length).toBe(2);
    // The newer request is answered first. The older answer, arriving last, would replace left 2
    // with left 1 if arrival order decided.
    answers[1]!(regionsReply([division({ left: 2 })]));
    await second;
    answers[0]!(regionsReply([division({ left: 1 })]));
    await first;
    expect(monitor.regions.displayFeatures.map((f) => f.bounds.left)).toEqual([2]);
    // The outdated answer must not notify either, so the count stays at one.
    expect(notified).toBe(1);
  });

  it('notifies nobody for an unchanged answer, and keeps the regions when the host fails', async () => {
    const host = new FakeMethodHost().reply(
      DEVICE,
      DeviceMethod.getReaderRegions,
      regionsReply([division({})]),
    );
    const monitor = new DisplayRegionsMonitor({ messenger: host });
    let notified = 0;
    monitor.addListener(() => notified++);
    await monitor.refresh();
    await monitor.refresh();
    // The first refresh replaces the empty regions with a hinge and notifies. The second parses
    // the same reply into an equal value and stays silent.
    expect(notified).toBe(1);
    host.fail(DEVICE, DeviceMethod.getReaderRegions);
    await monitor.refresh();
    expect(monitor.regions.displayFeatures).toHaveLength(1);
    // This host has no reply registered for the method. Awaiting the refresh makes the test fail
    // if it rejects.
    await new DisplayRegionsMonitor({ messenger: new FakeMethodHost() }).refresh();
  });
});
