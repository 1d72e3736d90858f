import type { BrightnessGateway } from '../../platform/device/brightness-gateway.ts';
import { DEMO_INITIAL_BRIGHTNESS } from './guide-demo-model.ts';

/**
 * An in-memory brightness for the guide's practice: the demo sees every value set, and the
 * device's brightness never changes.
 */
export class DemoBrightness implements BrightnessGateway {
  value = DEMO_INITIAL_BRIGHTNESS;

  constructor(readonly onChanged: (value: number) => void) {}

  async read(): Promise<number> {
    return this.value;
  }

  async set(value: number): Promise<void> {
    this.value = value;
    this.onChanged(value);
  }

  async reset(): Promise<void> {
    this.value = DEMO_INITIAL_BRIGHTNESS;
  }
}
