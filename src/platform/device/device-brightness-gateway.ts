/*
 * Reads, sets and resets the window brightness through calls on the device channel. Only reading
 * checks and clamps the number; a set value goes out in the range the caller gave it.
 */
import { UnsupportedOperationError } from '../../domain/errors.ts';
import { hostDouble } from '../host/standard-message-codec.ts';
import { type BrightnessGateway, clampBrightness } from './brightness-gateway.ts';
import { DeviceChannelName, DeviceMethod } from './device-channel-names.ts';
import { type HostChannelOptions, HostMethodChannel } from './host-method-channel.ts';
import { hostNumber } from './host-reply-map.ts';
import { MissingPluginError } from './missing-plugin-error.ts';

export const BRIGHTNESS_UNAVAILABLE_MESSAGE = '이 기기의 밝기 조절을 사용할 수 없습니다.';

/** The window brightness of the device, over the device channel. */
export class DeviceBrightnessGateway implements BrightnessGateway {
  readonly #channel: HostMethodChannel;

  constructor(options: HostChannelOptions) {
    this.#channel = new HostMethodChannel(DeviceChannelName.device, options);
  }

  async read(): Promise<number> {
    const value = hostNumber(await this.#channel.invokeMethod(DeviceMethod.getReaderBrightness));
    // This must come before the clamp: NaN would pass through Math.min and Math.max unchanged, and
    // Infinity would turn into a believable 1.0. A finite 0.01 is accepted and becomes 0.05.
    if (value === null || !Number.isFinite(value)) {
      throw new UnsupportedOperationError(BRIGHTNESS_UNAVAILABLE_MESSAGE);
    }
    return clampBrightness(value);
  }

  async set(value: number): Promise<void> {
    await this.#channel.invokeMethod(DeviceMethod.setReaderBrightness, hostDouble(value));
  }

  /**
   * Only a missing handler counts as success; an error answered by the host still rejects.
   */
  async reset(): Promise<void> {
    try {
      await this.#channel.invokeMethod(DeviceMethod.resetReaderBrightness);
    } catch (error) {
      // Without the host's handler the window already follows the system.
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
