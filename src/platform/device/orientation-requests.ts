import { ReaderOrientation } from '../../domain/reader-settings.ts';
import { DeviceOrientation, type SystemChrome } from './system-chrome.ts';

/** The orientations allowed for each setting; the empty set leaves the choice to the device. */
export function allowedOrientations(orientation: ReaderOrientation): readonly DeviceOrientation[] {
  switch (orientation) {
    case ReaderOrientation.portrait:
      return [DeviceOrientation.portraitUp];
    case ReaderOrientation.landscape:
      return [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];
    default:
      return [];
  }
}

/**
 * The serial queue of orientation requests: one at a time, in request order, and a request that a
 * newer one overtook before its turn is skipped. The tail is never absent, so even the first request
 * runs after `set` has returned.
 */
export class OrientationRequests {
  readonly #chrome: SystemChrome;
  #tail: Promise<void> = Promise.resolve();
  #generation = 0;

  constructor(chrome: SystemChrome) {
    this.#chrome = chrome;
  }

  set(orientation: ReaderOrientation): Promise<void> {
    const generation = ++this.#generation;
    const run = this.#tail.then(async () => {
      if (generation !== this.#generation) return;
      await this.#chrome.setPreferredOrientations(allowedOrientations(orientation));
    });
    this.#tail = run.then(
      () => {},
      () => {},
    );
    return run;
  }
}
