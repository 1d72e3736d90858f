import { type ReactNode, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { androidAccess } from '../../data/library-test-support.ts';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { ReadingPageProgress } from '../../domain/reading-page-progress.ts';
import { ReadingPosition } from '../../domain/reading-position.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { workspaceFixture } from '../../reading/reader-workspace-test-support.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { useAppNavigator } from '../toolkit/navigator-context.ts';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';

export type Fixture = ReturnType<typeof workspaceFixture>;

/** A workspace whose library has finished loading (no guide due). */
export async function readyWorkspace(): Promise<Fixture> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  await settle();
  return f;
}

/** Adds a document to the recent list; `read` also stores a position with its page progress. */
export async function addRecent(
  f: Fixture,
  title: string,
  options: { read?: boolean; progress?: ReadingPageProgress | null; at?: string } = {},
): Promise<string> {
  if (options.at !== undefined) f.clock.now = new Date(options.at);
  const id = await f.repository.openDocument(title, androidAccess(`content://docs/${title}`));
  if (options.read) {
    await f.repository.savePosition(
      id,
      new ReadingPosition({ sourceOffset: 0, displayOffset: 0, processingRevision: 'identity-v1' }),
      options.progress ?? new ReadingPageProgress(1, 10),
    );
  }
  return id;
}

function CaptureNavigator({ onNavigator }: { readonly onNavigator: (navigator: AppNavigatorApi) => void }) {
  onNavigator(useAppNavigator());
  return null;
}

/** A button's visible label, without its decorative glyphs. */
function buttonLabel(button: HTMLElement): string {
  const copy = button.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent?.trim() ?? '';
}

export interface Mounted {
  readonly host: HTMLDivElement;
  readonly root: Root;
  readonly navigator: () => AppNavigatorApi;
  readonly back: SystemBackDispatcher;
  /** Renders again with the same navigator, as an owner rebuilding its child. */
  rerender(): void;
  find(key: ControlKey): HTMLElement | null;
  /** A button or menu entry by its label, title or accessible name. */
  button(name: string): HTMLButtonElement | null;
  unmount(): void;
}

/** Renders inside a navigator of its own, in a box of the given height. */
export function mountInNavigator(
  render: (workspace: AnyReaderWorkspace) => ReactNode,
  workspace: AnyReaderWorkspace,
  height = 800,
  options: { strict?: boolean; width?: number } = {},
): Mounted {
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${options.width ?? 480}px;height:${height}px;display:flex;flex-direction:column;`;
  document.body.append(host);
  const root = createRoot(host);
  const back = new SystemBackDispatcher();
  let api: AppNavigatorApi | null = null;
  const capture = (navigator: AppNavigatorApi) => {
    api = navigator;
  };
  const stack = new NavigatorStack();
  const show = (node: ReactNode) =>
    flushSync(() =>
      root.render(
        <TestServiceScope>
          {options.strict ? (
            <StrictMode>
              <AppNavigator stack={stack} backDispatcher={back} browserBack={false}>
                <CaptureNavigator onNavigator={capture} />
                {node}
              </AppNavigator>
            </StrictMode>
          ) : (
            <AppNavigator stack={stack} backDispatcher={back} browserBack={false}>
              <CaptureNavigator onNavigator={capture} />
              {node}
            </AppNavigator>
          )}
        </TestServiceScope>,
      ),
    );
  show(render(workspace));
  const scope = () => document.body;
  return {
    host,
    root,
    back,
    navigator: () => api as unknown as AppNavigatorApi,
    rerender: () => show(render(workspace)),
    find: (key) => scope().querySelector<HTMLElement>(controlKeySelector(key)),
    button: (name) =>
      [...scope().querySelectorAll<HTMLButtonElement>('button, [role^="menuitem"]')].find(
        (b) => buttonLabel(b) === name || b.title === name || b.getAttribute('aria-label') === name,
      ) ?? null,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

/**
 * Whether the icon inside `button` is drawn as a box (a checkbox, ticked or empty): its outline
 * runs unbroken along all four sides of the 24-unit grid. Such a glyph reads as a state, not as
 * an action.
 */
export function glyphIsBox(button: Element): boolean {
  const path = button.querySelector('svg path');
  if (!(path instanceof SVGPathElement)) throw new Error('the button shows no icon');
  const along = Array.from({ length: 13 }, (_, i) => 6 + i);
  const sides = [
    along.map((y) => new DOMPoint(4, y)),
    along.map((y) => new DOMPoint(20, y)),
    along.map((x) => new DOMPoint(x, 4)),
    along.map((x) => new DOMPoint(x, 20)),
  ];
  return sides.every((side) => side.every((point) => path.isPointInFill(point)));
}
