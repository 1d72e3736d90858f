import { DeviceChannelName, SystemChromeMethod } from './device-channel-names.ts';
import type { HostChannelOptions } from './host-method-channel.ts';
import { HostMethodChannel } from './host-method-channel.ts';
import { MissingPluginError } from './missing-plugin-error.ts';

/** The system-interface modes the reader uses: bars shown over the content, or hidden until swiped in. */
export const SystemUiMode = { edgeToEdge: 'edgeToEdge', immersiveSticky: 'immersiveSticky' } as const;
export type SystemUiMode = (typeof SystemUiMode)[keyof typeof SystemUiMode];

/** Screen orientations that can be allowed; an empty set leaves the choice to the device. */
export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  portraitDown: 'portraitDown',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
} as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];

/**
 * The UI toolkit's system-chrome requests. In a WebView the page cannot change these itself, so the
 * toolkit hands them to the host; a host without the handler (a plain browser) leaves both as they
 * are, which is not a failure.
 */
export class SystemChrome {
  readonly #channel: HostMethodChannel;

  constructor(options: HostChannelOptions) {
    this.#channel = new HostMethodChannel(DeviceChannelName.systemChrome, options);
  }

  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    return this.#request(SystemChromeMethod.setEnabledSystemUIMode, mode);
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.#request(SystemChromeMethod.setPreferredOrientations, [...orientations]);
  }

  async #request(method: string, args: unknown): Promise<void> {
    try {
      await this.#channel.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
