/*
 * Starts headless Chromium for tests, with the executable path and arguments taken from the shared
 * script module.
 */
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/lib/chromium.ts';

/** Debian's Chromium, headless, driven by playwright-core. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), headless: true, args: CHROMIUM_ARGS });
}
