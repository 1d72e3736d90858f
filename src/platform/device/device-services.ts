import type { HostMessenger } from '../host/host-messenger.ts';
import type { Timers } from '../scheduling/timers.ts';
import type { AppLifecycle } from './app-lifecycle.ts';
import { BugReportShare } from './bug-report-share.ts';
import { DeviceBrightnessGateway } from './device-brightness-gateway.ts';
import { DisplayRegionsMonitor } from './display-regions-monitor.ts';
import { OrientationRequests } from './orientation-requests.ts';
import { ReaderBrightness } from './reader-brightness.ts';
import { ReaderDevice } from './reader-device.ts';
import { ReaderDisplayController } from './reader-display-controller.ts';
import { ReaderStatus } from './reader-status.ts';
import { SystemChrome } from './system-chrome.ts';

/**
 * The app's host-backed device services, all over one messenger. The composition root builds one;
 * the queues in it (brightness, orientation, the chrome generation) are the app's only ones.
 */
export class DeviceServices {
  readonly messenger: HostMessenger;
  readonly reader: ReaderDevice;
  readonly brightness: ReaderBrightness;
  readonly orientation: OrientationRequests;
  readonly #timers: Timers;

  constructor(messenger: HostMessenger, timers: Timers) {
    this.messenger = messenger;
    this.#timers = timers;
    const systemChrome = new SystemChrome({ messenger });
    this.reader = new ReaderDevice({ messenger, systemChrome });
    this.brightness = new ReaderBrightness(new DeviceBrightnessGateway({ messenger }));
    this.orientation = new OrientationRequests(systemChrome);
  }

  /** A display controller over the app's brightness and orientation queues. */
  displayController(): ReaderDisplayController {
    return new ReaderDisplayController({
      brightness: this.brightness,
      setOrientation: (orientation) => this.orientation.set(orientation),
    });
  }

  /** A new monitor of the display regions the host reports. */
  displayRegions(): DisplayRegionsMonitor {
    return new DisplayRegionsMonitor({ messenger: this.messenger });
  }

  /** A new clock-and-battery status for the title strip. */
  status(lifecycle?: AppLifecycle): ReaderStatus {
    return new ReaderStatus({
      messenger: this.messenger,
      timers: this.#timers,
      ...(lifecycle === undefined ? {} : { lifecycle }),
    });
  }

  /** The host's app facts for a problem report. */
  reportEnvironment(): Promise<Map<string, string>> {
    return BugReportShare.environment({ messenger: this.messenger });
  }

  /** Hands a problem report to the system's share chooser. */
  shareReport(text: string): Promise<void> {
    return BugReportShare.share(text, { messenger: this.messenger });
  }
}
