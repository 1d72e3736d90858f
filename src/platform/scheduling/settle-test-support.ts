const nextTurn: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The tests' one settle: lets `turns` turns of the event loop run, each after the promise callbacks
 * queued before it. Only for work with no observable end (to show that nothing more happens); a
 * test that can name what it waits for waits for that instead (`vi.waitFor`, `expect.poll`).
 */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await nextTurn();
}
