import { FormatError, HostError } from '../../domain/errors.ts';
import { DeviceChannelName, ReportsMethod } from './device-channel-names.ts';
import { type HostChannelOptions, HostMethodChannel } from './host-method-channel.ts';
import { hostReplyMap } from './host-reply-map.ts';
import { MissingPluginError } from './missing-plugin-error.ts';

/** The app facts a problem report takes from the host, in the order the report lists them. */
export const REPORT_ENVIRONMENT_KEYS = ['version', 'build', 'buildId', 'platform', 'api'] as const;

/** The host's side of problem reports: app and system facts, and the system's share chooser. */
export class BugReportShare {
  private constructor() {}

  static channel(options: HostChannelOptions): HostMethodChannel {
    return new HostMethodChannel(DeviceChannelName.reports, options);
  }

  /**
   * The host's app facts, text values only, in report order. A host without the channel, one that
   * answers with an error, and a reply that cannot be read or is not a map all give no facts, so
   * the report page never waits on a host that answers nonsense.
   */
  static async environment(options: HostChannelOptions): Promise<Map<string, string>> {
    let reply: unknown;
    try {
      reply = await BugReportShare.channel(options).invokeMethod(ReportsMethod.environment);
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof HostError || error instanceof FormatError) {
        return new Map();
      }
      throw error;
    }
    const facts = new Map<string, string>();
    const map = hostReplyMap(reply);
    if (map === null) return facts;
    for (const key of REPORT_ENVIRONMENT_KEYS) {
      const value = map.get(key);
      if (typeof value === 'string') facts.set(key, value);
    }
    return facts;
  }

  /** Hands the report text to the system's share chooser; every failure reaches the caller. */
  static async share(text: string, options: HostChannelOptions): Promise<void> {
    await BugReportShare.channel(options).invokeMethod(ReportsMethod.share, new Map([['text', text]]));
  }
}
