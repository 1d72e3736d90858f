import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { release } from 'node:os';
import { extname, join } from 'node:path';
import { MAX_FONT_FILE_BYTES } from '../../src/fonts/font-file-inspector.ts';
import type { HostChooser } from '../documents/host-chooser.ts';
import { HostFailure } from '../documents/host-failure.ts';

/** The page's viewport as the app's page reports it, in CSS pixels. */
export interface PageViewport {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export interface DeviceHostOptions {
  /** Where copies of picked fonts go: the directory the snapshot route serves. */
  readonly snapshotDir: string;
  /** Where shared reports are written. */
  readonly reportsDir: string;
  readonly chooser: HostChooser;
  /** The battery level the host reports, in percent. */
  readonly battery: number;
}

/** What the window follows while the app sets no brightness of its own. */
const SYSTEM_BRIGHTNESS = 0.5;

export const DeviceHostMessage = {
  fontTooLarge: '32MB 이하의 글꼴 파일을 선택해 주세요.',
  notAFile: '글꼴 파일을 선택해 주세요.',
  copyFailed: '글꼴 파일을 복사하지 못했습니다.',
  shareFailed: '보고서를 저장하지 못했습니다.',
  badRequest: '잘못된 요청입니다.',
  internal: '개발 호스트가 기기 요청을 처리하지 못했습니다.',
} as const;

/**
 * The device side of the development host: a desktop has no system bars, brightness, orientation,
 * folds or battery, so the host keeps each in memory (what the app asked for is recorded), takes the
 * window's size from the page, picks fonts with its own chooser and "shares" a report by writing it
 * to a file.
 */
export class DeviceHost {
  readonly #options: DeviceHostOptions;
  #viewport: PageViewport | null = null;
  /** Test overrides of the geometry map and the regions reply; null: the simulated ones. */
  geometryOverride: Map<string, unknown> | null = null;
  regions: Map<string, unknown> = new Map([['divisions', []]]);
  battery: number | null;
  /** False simulates a device whose brightness cannot be read. */
  brightnessSupported = true;
  chromeVisible = true;
  brightness: number | null = null;
  readonly orientationRequests: string[][] = [];
  readonly systemUiModes: string[] = [];
  readonly sharedReports: string[] = [];
  foregroundRestores = 0;
  #fontCopies: string[] = [];
  #reportCount = 0;

  constructor(options: DeviceHostOptions) {
    this.#options = options;
    this.battery = options.battery;
  }

  /** Null until a page has reported its viewport. */
  get viewport(): PageViewport | null {
    return this.#viewport;
  }

  /** Takes the page's viewport; true when the geometry changed. */
  reportViewport(viewport: PageViewport): boolean {
    const valid =
      [viewport.width, viewport.height, viewport.devicePixelRatio].every(
        (n) => Number.isFinite(n) && n > 0,
      ) &&
      viewport.width < 100_000 &&
      viewport.height < 100_000 &&
      viewport.devicePixelRatio < 16;
    if (!valid) return false;
    const previous = this.#viewport;
    this.#viewport = viewport;
    return (
      previous === null ||
      previous.width !== viewport.width ||
      previous.height !== viewport.height ||
      previous.devicePixelRatio !== viewport.devicePixelRatio
    );
  }

  /** The window's insets in physical pixels: a desktop window has none. */
  insets(): Map<string, number> {
    return new Map([
      ['left', 0],
      ['top', 0],
      ['right', 0],
      ['bottom', 0],
    ]);
  }

  /**
   * The geometry map in physical pixels, the status bar counting as shown while the chrome is; null
   * (no geometry) until a page has reported its viewport, since a made-up window would not match it.
   */
  geometry(): Map<string, unknown> | null {
    if (this.geometryOverride !== null) return this.geometryOverride;
    if (this.#viewport === null) return null;
    const { width, height, devicePixelRatio } = this.#viewport;
    return new Map<string, unknown>([
      ['width', Math.round(width * devicePixelRatio)],
      ['height', Math.round(height * devicePixelRatio)],
      ['insets', this.insets()],
      ['statusBarVisible', this.chromeVisible],
      ['cutouts', []],
      ['corners', []],
    ]);
  }

  setChrome(visible: unknown): void {
    if (typeof visible !== 'boolean') throw new HostFailure('invalid-argument', DeviceHostMessage.badRequest);
    this.chromeVisible = visible;
  }

  /**
   * A brightness override belongs to the window that set it, as on the device, so one page resetting
   * its own never changes what another page reads back; `brightness` is the latest change of any.
   */
  readonly #windowBrightness = new WeakMap<object, number>();

  readBrightness(window: object = this): number | null {
    if (!this.brightnessSupported) return null;
    return this.#windowBrightness.get(window) ?? SYSTEM_BRIGHTNESS;
  }

  setBrightness(value: unknown, window: object = this): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new HostFailure('invalid-argument', DeviceHostMessage.badRequest);
    }
    this.brightness = Math.min(1, Math.max(0, value));
    this.#windowBrightness.set(window, this.brightness);
  }

  resetBrightness(window: object = this): void {
    this.brightness = null;
    this.#windowBrightness.delete(window);
  }

  setSystemUiMode(mode: unknown): void {
    if (typeof mode !== 'string') throw new HostFailure('invalid-argument', DeviceHostMessage.badRequest);
    this.systemUiModes.push(mode);
  }

  setPreferredOrientations(orientations: unknown): void {
    if (!Array.isArray(orientations) || !orientations.every((o) => typeof o === 'string')) {
      throw new HostFailure('invalid-argument', DeviceHostMessage.badRequest);
    }
    this.orientationRequests.push([...orientations]);
  }

  restoreForeground(): void {
    this.foregroundRestores++;
  }

  /** The battery event: a map with the level, or without it when the app did not ask for one. */
  batteryEvent(withBattery: boolean): Map<string, unknown> {
    return new Map<string, unknown>(withBattery ? [['battery', this.battery]] : []);
  }

  /**
   * Lets the user pick a font file and answers a readable copy of it in the snapshot directory
   * (which the app may delete; the picked file is left alone). Only the newest copy is kept.
   */
  async pickFont(): Promise<Map<string, string> | null> {
    const picked = await this.#options.chooser.choose('document');
    if (picked === null) return null;
    const info = await stat(picked).catch(() => null);
    if (info === null || !info.isFile()) throw new HostFailure('not-a-file', DeviceHostMessage.notAFile);
    if (info.size > MAX_FONT_FILE_BYTES)
      throw new HostFailure('font-too-large', DeviceHostMessage.fontTooLarge);
    await this.releaseFontCopies();
    const extension = /^\.[A-Za-z0-9]{1,8}$/.test(extname(picked)) ? extname(picked) : '';
    const copy = join(this.#options.snapshotDir, `font-${randomUUID()}${extension}`);
    try {
      await copyFile(picked, copy);
    } catch {
      await rm(copy, { force: true });
      throw new HostFailure('io', DeviceHostMessage.copyFailed);
    }
    this.#fontCopies.push(copy);
    return new Map([['path', copy]]);
  }

  /** Deletes the font copies made so far (the app cannot reach the host's disk to do it). */
  async releaseFontCopies(): Promise<void> {
    const copies = this.#fontCopies;
    this.#fontCopies = [];
    await Promise.all(copies.map((copy) => rm(copy, { force: true })));
  }

  /** App facts of this host: no app version of its own, the desktop's platform and system release. */
  environment(): Map<string, string> {
    return new Map([
      ['build', 'development-host'],
      ['platform', `desktop-${process.platform}`],
      ['api', release()],
    ]);
  }

  /** The share chooser of a desktop: the report is written to a file under the data directory. */
  async share(args: unknown): Promise<string> {
    const text = args instanceof Map ? args.get('text') : null;
    if (typeof text !== 'string') throw new HostFailure('invalid-argument', DeviceHostMessage.badRequest);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(this.#options.reportsDir, `report-${stamp}-${++this.#reportCount}.txt`);
    try {
      await mkdir(this.#options.reportsDir, { recursive: true });
      await writeFile(file, text, 'utf8');
    } catch {
      throw new HostFailure('share-failed', DeviceHostMessage.shareFailed);
    }
    this.sharedReports.push(file);
    return file;
  }
}
