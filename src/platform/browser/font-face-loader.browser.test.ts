/*
 * Tests that a loaded font really changes how the page measures text, and that bytes which are no
 * font leave the document's font set as it was.
 */
import { describe, expect, it } from 'vitest';
import { FontFaceLoader } from './font-face-loader.ts';

async function gowunBytes(): Promise<Uint8Array> {
  const response = await fetch('/assets/design/fonts/GowunBatang-Regular.ttf');
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * An unknown family falls back to monospace, so a width that changes after loading shows that the
 * family's own glyphs are in use.
 */
function textWidth(family: string): number {
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = `32px "${family}", monospace`;
  return context.measureText('가나다 글꼴 mmmiii').width;
}

describe('FontFaceLoader', () => {
  it('makes the family usable for measuring text', async () => {
    const family = 'TaviReader_loader_test';
    const before = textWidth(family);
    await new FontFaceLoader().load(family, await gowunBytes());
    // Quotes are stripped because a browser may report the family name with them.
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
    expect(faces.map((face) => face.status)).toEqual(['loaded']);
    expect(textWidth(family)).not.toBe(before);
  });

  it('fails for bytes that are not a font and adds nothing', async () => {
    const family = 'TaviReader_broken_test';
    // The load rejects before the face is added to the set.
    await expect(new FontFaceLoader().load(family, new Uint8Array(64).fill(7))).rejects.toBeDefined();
    expect([...document.fonts].some((face) => face.family.replace(/"/g, '') === family)).toBe(false);
  });
});
