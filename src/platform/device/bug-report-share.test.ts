/*
 * Runs BugReportShare against an in-memory host that encodes and decodes every call, so replies
 * pass through the method codec as well as the class itself. The two halves pin opposite failure
 * rules: reading facts turns a failing host into an empty map, while sharing lets the failure
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../domain/errors.ts';
import { BugReportShare } from './bug-report-share.ts';
import { DeviceChannelName, ReportsMethod } from './device-channel-names.ts';
import { FakeMethodHost, unreachableHost } from './device-test-support.ts';

const REPORTS = DeviceChannelName.reports;

describe('BugReportShare.environment', () => {
  it('keeps the five facts with text values, in report order', async () => {
    const host = new FakeMethodHost().reply(
      REPORTS,
      ReportsMethod.environment,
      new Map<string, unknown>([
        ['api', '35'],
        ['platform', 'android'],
        ['build', 42],
        ['device', 'Pixel'],
        ['version', '0.4.5'],
      ]),
    );
    const facts = await BugReportShare.environment({ messenger: host });
    // The order comes from REPORT_ENVIRONMENT_KEYS, not from the reply, which lists api first. The
    // build entry is dropped because 42 is not a string, and device because it is not one of the
    // keys.
    expect([...facts]).toEqual([
      ['version', '0.4.5'],
      ['platform', 'android'],
      ['api', '35'],
    ]);
  });

  // The null and list replies arrive as successful calls and are stopped by the map check; the
  // other cases fail inside the call.
  it.each([
    ['no handler', new FakeMethodHost()],
    ['a host error', new FakeMethodHost().fail(REPORTS, ReportsMethod.environment)],
    ['an unreachable host', unreachableHost],
    ['a null reply', new FakeMethodHost().reply(REPORTS, ReportsMethod.environment, null)],
    ['a reply that is not a map', new FakeMethodHost().reply(REPORTS, ReportsMethod.environment, ['0.4.5'])],
    ['a reply that cannot be read', { send: async () => new Uint8Array([9, 9]), listen: () => () => {} }],
  ])('gives no facts for %s', async (_name, messenger) => {
    expect((await BugReportShare.environment({ messenger })).size).toBe(0);
  });
});

describe('BugReportShare.share', () => {
  it('sends the text in a map and passes every failure on', async () => {
    const host = new FakeMethodHost().reply(REPORTS, ReportsMethod.share, null);
    await BugReportShare.share('보고서', { messenger: host });
    expect(host.calls).toEqual([{ channel: REPORTS, method: 'share', args: new Map([['text', '보고서']]) }]);
    // Replaces the reply registered above, since handlers are keyed by channel and method.
    host.fail(REPORTS, ReportsMethod.share, 'share-failed');
    await expect(BugReportShare.share('x', { messenger: host })).rejects.toBeInstanceOf(HostError);
    await expect(BugReportShare.share('x', { messenger: new FakeMethodHost() })).rejects.toMatchObject({
      type: 'MissingPluginError',
    });
  });
});
