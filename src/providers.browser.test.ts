/*
 * Builds the platform in a real browser through the service container and checks its layout, its
 * scheduler and its cache tag. Pointer events sent to the window then show that the scheduler
 * hears them until the container is disposed.
 */
import { expect, it } from 'vitest';
import {
  PRETEXT_ADAPTER_VERSION,
  PretextParagraphLayout,
} from './platform/layout/pretext-paragraph-layout.ts';
import { ServiceContainer } from './providers/service-container.ts';
import { appPlatformProvider } from './providers.ts';
import { ReaderScheduler } from './reading/reader-scheduler.ts';

it('builds the browser layout and the reader scheduler with the platform, and removes its pointer route with it', async () => {
  const container = new ServiceContainer();
  const platform = container.read(appPlatformProvider);
  expect(platform.paragraphLayout).toBeInstanceOf(PretextParagraphLayout);
  expect(platform.scheduler).toBeInstanceOf(ReaderScheduler);
  expect(platform.keyContext.cacheTag).toContain(`;layout=${PRETEXT_ADAPTER_VERSION}`);
  expect(platform.keyContext.cacheTag).not.toContain(navigator.userAgent);

  // The pointer route is on the window while the platform lives.
  expect(platform.scheduler.uiIsQuiet()).toBe(true);
  window.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3 }));
  expect(platform.scheduler.uiIsQuiet()).toBe(false);
  // Pointer 3 is still down here, so disposal must also end its press. If the route were still
  // attached, pointer 4 going down would make the scheduler busy again.
  await container.dispose();
  window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3 }));
  window.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 4 }));
  expect(platform.scheduler.uiIsQuiet()).toBe(true);
});
