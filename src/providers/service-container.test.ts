/*
 * Exercises the container with small throwaway providers, each test making its own container so no
 * built service carries over. Builders and tear-down actions leave traces in a shared log or
 * counter, and the assertions read order and run counts from those.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../domain/errors.ts';
import { overrideService, ServiceContainer, ServiceProvider } from './service-container.ts';

describe('ServiceContainer', () => {
  it('builds lazily, once, and tears down in the reverse order of completion', async () => {
    const log: string[] = [];
    const base = new ServiceProvider('base', (ref) => {
      log.push('build base');
      ref.onDispose(() => log.push('dispose base'));
      return { name: 'base' };
    });
    const top = new ServiceProvider('top', (ref) => {
      log.push('build top');
      const value = { base: ref.watch(base) };
      ref.onDispose(async () => {
        // Yielding here delays the log entry, so "dispose top" precedes "dispose base" only if the
        // container awaits each action before starting the next.
        await Promise.resolve();
        log.push('dispose top');
      });
      return value;
    });
    const container = new ServiceContainer();
    expect(log).toEqual([]);
    const first = container.read(top);
    expect(container.read(top)).toBe(first);
    expect(first.base).toBe(container.read(base));
    // The log shows start order: top logs before it watches base. Base still completes first, so
    // it is torn down last.
    expect(log).toEqual(['build top', 'build base']);
    await container.dispose();
    expect(log).toEqual(['build top', 'build base', 'dispose top', 'dispose base']);
    expect(() => container.read(top)).toThrow(StateError);
  });

  it('runs every tear-down even when one fails, and only once', async () => {
    let closed = 0;
    const failing = new ServiceProvider('failing', (ref) => {
      ref.onDispose(() => {
        throw new Error('boom');
      });
      return 1;
    });
    const closing = new ServiceProvider('closing', (ref) => {
      ref.onDispose(() => closed++);
      return ref.watch(failing) + 1;
    });
    const container = new ServiceContainer();
    container.read(closing);
    // Both calls get the same stored promise, so the counter ends at 1, not 2.
    await Promise.all([container.dispose(), container.dispose()]);
    expect(closed).toBe(1);
  });

  it('refuses a service that needs itself and does not keep a failed build', () => {
    let attempts = 0;
    // The explicit type is needed because the initializer refers to itself, which defeats
    // inference.
    const loop: ServiceProvider<number> = new ServiceProvider('loop', (ref) => ref.watch(loop));
    const flaky = new ServiceProvider('flaky', () => {
      attempts++;
      if (attempts === 1) throw new Error('first build fails');
      return attempts;
    });
    const container = new ServiceContainer();
    expect(() => container.read(loop)).toThrow(StateError);
    expect(() => container.read(flaky)).toThrow('first build fails');
    // The throwing build stored nothing, so peek gives null and the next read runs the builder
    // again, returning 2.
    expect(container.peek(flaky)).toBeNull();
    expect(container.read(flaky)).toBe(2);
  });

  it('builds an overridden provider with the override, also for the services that watch it', () => {
    const value = new ServiceProvider('value', () => 'real');
    const user = new ServiceProvider('user', (ref) => `uses ${ref.watch(value)}`);
    const container = new ServiceContainer([overrideService(value, () => 'fake')]);
    expect(container.read(user)).toBe('uses fake');
    // Overrides are keyed by provider object, so the dependency recorded is still the original
    // provider.
    expect(container.dependenciesOf(user)).toEqual([value]);
  });
});
