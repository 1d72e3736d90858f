import type { FontLoader } from '../fonts/font-loader.ts';

/** Registers fonts with the document through the CSS Font Loading API. */
export class FontFaceLoader implements FontLoader {
  constructor(private readonly fonts: FontFaceSet = document.fonts) {}

  async load(family: string, bytes: Uint8Array): Promise<void> {
    // The face claims the whole weight range: a static font is then never synthesised bolder or
    // lighter, and a variable font follows the requested weight along its axis.
    const face = new FontFace(family, bytes.slice().buffer, { weight: '100 900' });
    await face.load();
    this.fonts.add(face);
  }
}
