import { afterAll, describe, expect, it } from 'vitest';
import { BrowserAssetBundle } from '../platform/browser/browser-asset-bundle.ts';
import { createBrowserWorkerRunner } from '../platform/browser/browser-workers.ts';
import { FontFaceLoader } from '../platform/browser/font-face-loader.ts';
import { OPFS_PREFIX, OpfsFileSystem } from '../platform/browser/opfs-file-system.ts';
import { BUILT_IN_READER_FONTS } from './built-in-reader-fonts.ts';
import { FONT_FILE_CHANGED_MESSAGE, ReaderFontLibrary } from './reader-font-library.ts';

const files = new OpfsFileSystem();
const root = `${OPFS_PREFIX}/test-reader-fonts-${Date.now()}`;

function library(): ReaderFontLibrary {
  return new ReaderFontLibrary(
    async () => `${root}/downloads`,
    async () => `${root}/fonts`,
    {
      files,
      runner: createBrowserWorkerRunner(),
      assets: new BrowserAssetBundle(),
      loader: new FontFaceLoader(),
    },
  );
}

afterAll(async () => {
  await files.delete(root, { recursive: true });
});

describe('ReaderFontLibrary in the browser', () => {
  it('imports a font through OPFS and real workers, registers it and restores it after a restart', async () => {
    const bytes = new Uint8Array(
      await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer(),
    );
    await files.writeFile(`${root}/picked/GowunBatang.ttf`, bytes);
    const font = await library().importFile(`${root}/picked/GowunBatang.ttf`);
    expect(font).toMatchObject({ name: 'Gowun Batang', source: 'imported', supportsHangul: true });
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === font.family);
    expect(faces.map((face) => face.status)).toEqual(['loaded']);

    const restarted = library();
    await restarted.initialize();
    expect(restarted.installed.map((f) => f.id)).toEqual([font.id]);
    expect(restarted.message).toBeNull();

    await files.writeFile(`${root}/fonts/${font.fileName}`, bytes.subarray(0, bytes.length - 1));
    await expect(restarted.ensureLoaded(restarted.installed[0]!)).rejects.toThrow(FONT_FILE_CHANGED_MESSAGE);
  });

  it('loads every bundled built-in from the app assets, the default one included', async () => {
    const fonts = library();
    for (const font of BUILT_IN_READER_FONTS.filter((f) => f.assetPath !== null)) {
      await fonts.ensureLoaded(font);
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === font.family);
      expect(
        faces.map((face) => face.status),
        font.id,
      ).toContain('loaded');
    }
  });
});
