/** The system clipboard, plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string | null>;
}

/**
 * The browser's clipboard. A WebView may refuse the async clipboard API without a user gesture,
 * so a write falls back to copying from a hidden text area.
 */
export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      if (!copyWithTextArea(text)) throw error;
    }
  },
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
};

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}
