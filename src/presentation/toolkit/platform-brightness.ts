/*
 * Reads the dark-appearance media query, once on demand or as a React subscription, and falls back
 * to light where matchMedia is missing.
 */
import { useSyncExternalStore } from 'react';

const query = '(prefers-color-scheme: dark)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/** The platform's light or dark appearance. */
export function platformBrightness(): 'light' | 'dark' {
  return mediaQuery()?.matches ? 'dark' : 'light';
}

/**
 * Each call builds its own query object, so the cleanup must close over the one that received the
 * listener.
 */
function subscribe(onChange: () => void): () => void {
  const media = mediaQuery();
  if (!media) return () => {};
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** `platformBrightness`, re-rendering when the platform appearance changes. */
export function usePlatformBrightness(): 'light' | 'dark' {
  return useSyncExternalStore(subscribe, platformBrightness, () => 'light');
}
