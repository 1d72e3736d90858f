import { HostError } from '../../domain/errors.ts';
import { type EdgeInsets, edgeInsets } from '../../domain/layout-geometry.ts';
import { ReaderWindowGeometry } from '../../domain/reader-window-geometry.ts';
import { DeviceChannelName, DeviceMethod } from './device-channel-names.ts';
import { HostEventChannel, type HostEventStream } from './host-event-channel.ts';
import { type HostChannelOptions, HostMethodChannel } from './host-method-channel.ts';
import { hostLength, hostReplyMap } from './host-reply-map.ts';
import { MissingPluginError } from './missing-plugin-error.ts';
import { SystemChrome, SystemUiMode } from './system-chrome.ts';

export interface ReaderDeviceOptions extends HostChannelOptions {
  /** The toolkit's system chrome; by default one over the same messenger. */
  readonly systemChrome?: SystemChrome;
}

/** Failures of a call that mean "the host cannot tell": no handler, or the host's own error. */
function isHostUnavailable(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof HostError;
}

/**
 * The reader's calls on the device channel and its window event channel. Lengths of insets and
 * geometry arrive in physical pixels and are divided by the device pixel ratio here.
 */
export class ReaderDevice {
  readonly channel: HostMethodChannel;
  readonly #systemChrome: SystemChrome;
  readonly #windowChanges: HostEventStream;
  /** Raised by every `setReaderChromeVisible`; only the newest call reaches the host. */
  #chromeGeneration = 0;

  constructor(options: ReaderDeviceOptions) {
    this.channel = new HostMethodChannel(DeviceChannelName.device, options);
    this.#systemChrome = options.systemChrome ?? new SystemChrome(options);
    this.#windowChanges = new HostEventChannel(DeviceChannelName.window, options).receiveBroadcastStream();
  }

  /** The window's stable insets in logical pixels; null when the host cannot tell. */
  async stableReaderInsets(devicePixelRatio: number): Promise<EdgeInsets | null> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(DeviceMethod.getReaderInsets);
    } catch (error) {
      if (isHostUnavailable(error)) return null;
      throw error;
    }
    const map = hostReplyMap(reply);
    if (map === null) return null;
    return edgeInsets(
      hostLength(map, 'left') / devicePixelRatio,
      hostLength(map, 'top') / devicePixelRatio,
      hostLength(map, 'right') / devicePixelRatio,
      hostLength(map, 'bottom') / devicePixelRatio,
    );
  }

  /** The window's geometry in logical pixels; null when the host cannot tell or the reply makes none. */
  async readerWindowGeometry(devicePixelRatio: number): Promise<ReaderWindowGeometry | null> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(DeviceMethod.getReaderGeometry);
    } catch (error) {
      if (isHostUnavailable(error)) return null;
      throw error;
    }
    return ReaderWindowGeometry.fromPlatform(reply, devicePixelRatio);
  }

  /** Every window-geometry change the host reports, as the raw geometry map (physical pixels). */
  get readerWindowChanges(): HostEventStream {
    return this.#windowChanges;
  }

  /**
   * Shows or hides the system bars. Every call sets the toolkit's mode, in order; only a call that
   * no newer one has overtaken meanwhile goes on to the host.
   */
  async setReaderChromeVisible(visible: boolean): Promise<void> {
    const generation = ++this.#chromeGeneration;
    await this.#systemChrome.setEnabledSystemUIMode(
      visible ? SystemUiMode.edgeToEdge : SystemUiMode.immersiveSticky,
    );
    if (generation !== this.#chromeGeneration) return;
    try {
      await this.channel.invokeMethod(DeviceMethod.setReaderChrome, visible);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }

  /** Brings the app back to the foreground; a host without the handler has nothing to do. */
  async restoreReaderForeground(): Promise<void> {
    try {
      await this.channel.invokeMethod(DeviceMethod.restoreForeground);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
