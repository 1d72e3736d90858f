/*
 * Mounts a navigator holding one top-layer element in a real browser and checks that each kind of
 * pushed layer closes it and each pop opens it again. The React root and its host element are
 * module variables, so the clean-up can remove them even when an assertion fails.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator.tsx';
import { NavigatorStack } from './navigator-stack.ts';
import { TestServiceScope } from './service-scope-test-support.tsx';
import { TopLayer } from './top-layer.tsx';

// React warns about `act` calls unless the environment sets this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Gives undefined when no such element exists, so expecting true or false also proves that it is
 * rendered.
 */
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.matches(':popover-open');

it('draws a screen’s top-layer content only while no page, sheet or dialog stands over the screen', () => {
  const stack = new NavigatorStack();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <TestServiceScope>
        <AppNavigator stack={stack} browserBack={false}>
          <TopLayer data-testid="home-toolbar">toolbar</TopLayer>
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  expect(shown('home-toolbar')).toBe(true);

  // The kind is part of the compared arrays so that a failure names it.
  for (const kind of ['page', 'sheet', 'dialog'] as const) {
    let over: ReturnType<typeof stack.push> | null = null;
    act(() => {
      over = stack.push(kind, () => <TopLayer data-testid="layer-menu">menu</TopLayer>);
    });
    // The layer's own top-layer content is drawn; what its screen left there is not.
    expect([kind, shown('home-toolbar'), shown('layer-menu')]).toEqual([kind, false, true]);
    act(() => over?.pop());
    expect([kind, shown('home-toolbar')]).toEqual([kind, true]);
  }
});
