import type { FontLoader } from './font-loader.ts';

export interface RecordedFontLoad {
  readonly family: string;
  readonly byteLength: number;
}

/**
 * A font loader for Node (tests, tools), where no text is drawn: it records every registration and
 * lets a test delay or fail one through `onLoad`.
 */
export class RecordingFontLoader implements FontLoader {
  readonly loads: RecordedFontLoad[] = [];
  onLoad: ((family: string, bytes: Uint8Array) => void | Promise<void>) | null = null;

  async load(family: string, bytes: Uint8Array): Promise<void> {
    this.loads.push({ family, byteLength: bytes.byteLength });
    await this.onLoad?.(family, bytes);
  }

  families(): string[] {
    return this.loads.map((load) => load.family);
  }
}
