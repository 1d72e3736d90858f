/**
 * Leaves a named moment on the runtime's performance timeline, where profiles and the app
 * benchmark see it. The buffered entry is dropped at once (observers have already been handed it),
 * so a long session does not collect them.
 */
export function markMoment(name: string, detail?: Readonly<Record<string, unknown>>): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  timeline.mark(name, detail === undefined ? undefined : { detail });
  timeline.clearMarks(name);
}
