import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';

/**
 * SLOT: the typography and colour sheet, whose own module has not landed yet. It opens nothing
 * until it is replaced by an import of the real function.
 */
export const showReaderSettings = async (
  _navigator: AppNavigatorApi,
  _workspace: ReaderWorkspace,
): Promise<void> => {};
