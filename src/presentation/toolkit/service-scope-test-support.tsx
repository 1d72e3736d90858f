import { type ReactNode, useState } from 'react';
import { StateError } from '../../domain/errors.ts';
import { DeviceServices } from '../../platform/device/device-services.ts';
import { FakeMethodHost } from '../../platform/device/device-test-support.ts';
import { performanceClock } from '../../platform/scheduling/monotonic-clock.ts';
import { systemTimers } from '../../platform/scheduling/timers.ts';
import { type AppServices, ServiceScope } from './service-scope.tsx';

/**
 * App services for a screen test: the device services over a host that answers nothing (a plain
 * browser), the runtime's timers and clock unless the test brings fake ones, and no workspace or
 * assets unless given.
 */
export function testAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const timers = overrides.timers ?? systemTimers;
  const device = new DeviceServices(new FakeMethodHost(), timers);
  return {
    workspace: () => {
      throw new StateError('no workspace in this test');
    },
    assets: () => {
      throw new StateError('no assets in this test');
    },
    device: () => device,
    pickFont: async () => null,
    timers,
    clock: performanceClock,
    ...overrides,
  };
}

/** `children` inside a scope of `services`, or of `testAppServices()` kept across renders. */
export function TestServiceScope(props: { readonly services?: AppServices; readonly children: ReactNode }) {
  const [own] = useState(() => testAppServices());
  return <ServiceScope services={props.services ?? own}>{props.children}</ServiceScope>;
}
