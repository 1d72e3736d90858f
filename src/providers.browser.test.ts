import { expect, it } from 'vitest';
import { paragraphLayout } from './platform/layout/paragraph-layout.ts';
import {
  PRETEXT_ADAPTER_VERSION,
  PretextParagraphLayout,
} from './platform/layout/pretext-paragraph-layout.ts';
import { BrowserFrameScheduler } from './platform/scheduling/browser-frame-scheduler.ts';
import { ServiceContainer } from './providers/service-container.ts';
import { appPlatformProvider } from './providers.ts';
import { installReaderFrameScheduler } from './reading/reader-scheduler.ts';

it('installs the browser layout and frame scheduler with the platform, and takes them out with it', async () => {
  const container = new ServiceContainer();
  const platform = container.read(appPlatformProvider);
  expect(paragraphLayout()).toBeInstanceOf(PretextParagraphLayout);
  const scheduler = installReaderFrameScheduler(null);
  expect(scheduler).toBeInstanceOf(BrowserFrameScheduler);
  installReaderFrameScheduler(scheduler);
  expect(platform.keyContext.cacheTag).toContain(`;layout=${PRETEXT_ADAPTER_VERSION}`);
  expect(platform.keyContext.cacheTag).not.toContain(navigator.userAgent);

  await container.dispose();
  expect(() => paragraphLayout()).toThrow();
  expect(installReaderFrameScheduler(null)).toBeNull();
});
