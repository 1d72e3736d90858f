import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { ChangeNotifier } from '../../domain/change-notifier.ts';
import type { JsonValue } from '../../domain/json.ts';
import { ReaderFont } from '../../domain/reader-font.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { FontOperationCancelled } from '../../fonts/font-operation-cancelled.ts';
import {
  fontDownloadConfig,
  maruBuriCatalogue,
  type ReaderFontDownload,
} from '../../fonts/reader-font-download.ts';
import type { SettingsSessionWorkspace } from '../../reading/reader-settings-session.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { type AppNavigatorApi, useAppNavigator } from '../toolkit/navigator-context.ts';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';

// React's act() warns unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A promise a test settles by hand. */
export class Gate<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

const font = (id: string, name: string, family: string | null) =>
  new ReaderFont({ id, name, style: 'Regular', source: id === 'system' ? 'system' : 'bundled', family });

/** A font library whose operations a test holds, fails or finishes by hand. */
export class FakeFontLibrary extends ChangeNotifier {
  readonly builtIns = [
    font('system', '시스템 기본 폰트', null),
    font('ridi', '리디바탕', 'RIDIBatang'),
    font('gowun', '고운바탕', 'GowunBatang'),
  ];
  installed: ReaderFont[] = [];
  /** A configured download by default; a test clears it to see the page without one. */
  downloads: readonly ReaderFontDownload[] = maruBuriCatalogue(
    fontDownloadConfig({
      archiveUrl: 'https://fonts.example/maruburi.zip',
      archiveSha256: 'a'.repeat(64),
      regularSha256: 'b'.repeat(64),
      semiBoldSha256: 'c'.repeat(64),
    }),
  ).downloads;
  downloadsConfigured = true;
  busy = false;
  receivedBytes = 0;
  expectedBytes: number | null = null;
  message: string | null = null;
  readonly loads: string[] = [];
  /** Loading of these ids waits for their gate. */
  readonly loadGates = new Map<string, Gate<void>>();
  readonly failingLoads = new Set<string>();
  /** The running operation (import, download, removal) waits for this when set. */
  operationGate: Gate<void> | null = null;
  operationFailure: unknown = null;
  cancelled = 0;
  readonly removed: string[] = [];
  #cancel: (() => void) | null = null;

  get fonts(): readonly ReaderFont[] {
    return [...this.builtIns, ...this.installed];
  }
  find(id: string): ReaderFont | null {
    return this.fonts.find((f) => f.id === id) ?? null;
  }
  resolve(id: string): ReaderFont {
    return this.find(id) ?? (this.builtIns[1] as ReaderFont);
  }
  async initialize(): Promise<void> {}
  async ensureLoaded(f: ReaderFont): Promise<void> {
    this.loads.push(f.id);
    await this.loadGates.get(f.id)?.promise;
    if (this.failingLoads.has(f.id)) throw new Error(`cannot load ${f.id}`);
  }
  async importFile(_path: string): Promise<ReaderFont> {
    throw new Error('not used');
  }
  /** Runs an operation the way the real library does: one at a time, busy while it runs. */
  async operation<T>(result: () => T): Promise<T> {
    this.busy = true;
    this.notifyListeners();
    try {
      const gate = this.operationGate;
      this.operationGate = null;
      const cancelled = new Promise<never>((_, reject) => {
        this.#cancel = () => reject(new FontOperationCancelled());
      });
      await Promise.race([gate?.promise, cancelled]);
      if (this.operationFailure !== null) throw this.operationFailure;
      return result();
    } finally {
      this.#cancel = null;
      this.busy = false;
      this.notifyListeners();
    }
  }
  download(descriptor: ReaderFontDownload): Promise<ReaderFont> {
    return this.operation(() => {
      const installed = new ReaderFont({
        id: `font-${descriptor.sha256}`,
        name: descriptor.label,
        style: 'Regular',
        source: 'downloaded',
        family: 'Maru',
      });
      this.installed.push(installed);
      return installed;
    });
  }
  remove(id: string): Promise<void> {
    return this.operation(() => {
      this.removed.push(id);
      this.installed = this.installed.filter((f) => f.id !== id);
    });
  }
  cancelDownload(): void {
    this.cancelled += 1;
    this.#cancel?.();
  }
}

/**
 * The part of the workspace a settings session drives, with saves a test can fail or hold. Every
 * call is logged by name.
 */
export class FakeSettingsWorkspace extends ChangeNotifier implements SettingsSessionWorkspace {
  settings = new ReaderSettings();
  closingSettingsSheets = 0;
  readonly calls: string[] = [];
  readonly saved: ReaderSettings[] = [];
  /** Every draft staged, in order. */
  readonly staged: Map<string, JsonValue>[] = [];
  /** The next saves of the settings answer false while this is above 0. */
  failSaves = 0;
  /** When set, the next settings save waits for it. */
  saveGate: Gate<void> | null = null;
  readonly fonts = new FakeFontLibrary();

  /** The screens follow the settings through this store; the fake notifies for it itself. */
  get settingsStore(): ChangeNotifier {
    return this;
  }
  get readerFont(): ReaderFont {
    return this.fonts.resolve(this.settings.fontId);
  }
  retainSettingsFont(): object {
    return {};
  }
  releaseSettingsFont(): void {}
  async stageSettingsDraft(changes: ReadonlyMap<string, JsonValue>): Promise<boolean> {
    this.calls.push('stage');
    this.staged.push(new Map(changes));
    return true;
  }
  async saveReaderSettings(settings: ReaderSettings): Promise<boolean> {
    this.calls.push('save');
    const gate = this.saveGate;
    this.saveGate = null;
    await gate?.promise;
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      return false;
    }
    this.settings = settings;
    this.saved.push(settings);
    this.notifyListeners();
    return true;
  }
  async clearSettingsDraft(): Promise<boolean> {
    this.calls.push('clear');
    return true;
  }
  async flushPosition(): Promise<void> {
    this.calls.push('flush');
  }
  settingsClosing(closing: boolean): void {
    this.closingSettingsSheets += closing ? 1 : -1;
    this.calls.push(closing ? 'closing' : 'closed');
    this.notifyListeners();
  }
}

export interface MountedNavigator {
  readonly navigator: AppNavigatorApi;
  readonly stack: NavigatorStack;
  readonly back: SystemBackDispatcher;
  readonly container: HTMLElement;
  /** The element with that `data-testid`, or null. */
  query(key: ControlKey): HTMLElement | null;
  /** The element with that `data-testid`; throws when absent. */
  get(key: ControlKey): HTMLElement;
  unmount(): Promise<void>;
}

function Capture({ into }: { into: { navigator: AppNavigatorApi | null } }) {
  into.navigator = useAppNavigator();
  return null;
}

/** Mounts an empty app navigator into the document and hands out its api. */
export async function mountNavigator(
  size = { width: 400, height: 800 },
  options: { strict?: boolean } = {},
): Promise<MountedNavigator> {
  const container = document.createElement('div');
  container.style.width = `${size.width}px`;
  container.style.height = `${size.height}px`;
  document.body.append(container);
  const stack = new NavigatorStack();
  const back = new SystemBackDispatcher();
  const captured: { navigator: AppNavigatorApi | null } = { navigator: null };
  let root: Root | null = null;
  await act(async () => {
    root = createRoot(container);
    const app = (
      <AppNavigator stack={stack} backDispatcher={back} browserBack={false}>
        <Capture into={captured} />
      </AppNavigator>
    );
    root.render(<TestServiceScope>{options.strict ? <StrictMode>{app}</StrictMode> : app}</TestServiceScope>);
  });
  const query = (key: ControlKey) => container.querySelector<HTMLElement>(controlKeySelector(key));
  return {
    navigator: captured.navigator as unknown as AppNavigatorApi,
    stack,
    back,
    container,
    query,
    get: (key) => {
      const element = query(key);
      if (element === null) throw new Error(`no element with data-testid ${key}`);
      return element;
    },
    unmount: async () => {
      await act(async () => root?.unmount());
      container.remove();
    },
  };
}

/** Sets an input's value as typing does, so React hears it. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  await acted(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Runs an action inside act and lets the promises it starts settle. */
export async function acted(action: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await action();
  });
}
