import { testLayout } from '../../reading/pagination-test-support.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { androidFile, workspaceFixture } from '../../reading/reader-workspace-test-support.ts';

export type SheetFixture = ReturnType<typeof workspaceFixture> & { readonly ws: AnyReaderWorkspace };

/** Waits until the condition holds, yielding to the event loop between checks. */
export async function until(condition: () => boolean, limit = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limit) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A workspace over the in-memory library with one document of `text` open at `offset`. */
export async function workspaceWithDocument(
  text: string,
  offset = 0,
  locator = 'content://a',
): Promise<SheetFixture> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  await openAt(f, text, offset, locator);
  return { ...f, ws: f.workspace as unknown as AnyReaderWorkspace };
}

/** Opens another document (a new open generation) showing `offset`. */
export async function openAt(
  f: ReturnType<typeof workspaceFixture>,
  text: string,
  offset: number,
  locator: string,
): Promise<void> {
  f.gateway.texts.set(locator, text);
  await f.workspace.openEntry(androidFile(locator, `${locator.slice(-1)}.txt`));
  const document = f.workspace.document;
  if (document === null) throw new Error('document did not open');
  f.workspace.paginate(testLayout(), 'key', document.generation, 1);
  if (text.length > 0) f.controller.present(offset, [0], true);
}
