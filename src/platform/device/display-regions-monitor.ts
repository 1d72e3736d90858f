import { ChangeNotifier } from '../../domain/change-notifier.ts';
import { HostError } from '../../domain/errors.ts';
import { DeviceChannelName, DeviceMethod } from './device-channel-names.ts';
import { type HostChannelOptions, HostMethodChannel } from './host-method-channel.ts';
import { MissingPluginError } from './missing-plugin-error.ts';
import { parseReservedRegions, ReaderDisplayRegions } from './reader-display-regions.ts';

/**
 * The display regions the host reports, asked for again after each change of the window metrics (the
 * wrapper around the app calls `refresh` then). Only the newest request's answer is applied, and an
 * answer equal to the current regions notifies nobody.
 */
export class DisplayRegionsMonitor extends ChangeNotifier {
  readonly #channel: HostMethodChannel;
  #regions: ReaderDisplayRegions = ReaderDisplayRegions.empty;
  #generation = 0;

  constructor(options: HostChannelOptions) {
    super();
    this.#channel = new HostMethodChannel(DeviceChannelName.device, options);
  }

  get regions(): ReaderDisplayRegions {
    return this.#regions;
  }

  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    let reply: unknown;
    try {
      reply = await this.#channel.invokeMethod(DeviceMethod.getReaderRegions);
    } catch (error) {
      // No host handler, or the host's own error: the regions stay as they were.
      if (error instanceof MissingPluginError || error instanceof HostError) return;
      throw error;
    }
    const regions = parseReservedRegions(reply);
    if (this.isDisposed || generation !== this.#generation || regions.equals(this.#regions)) return;
    this.#regions = regions;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#generation++;
    super.dispose();
  }
}
