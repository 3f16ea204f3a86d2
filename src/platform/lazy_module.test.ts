/*
 * Counts importer runs to check that `lazyModule` shares one import among its callers and keeps no
 * failed one.
 */
import { describe, expect, test } from 'vitest';
import { lazyModule } from './lazy_module';

describe('a module loaded on first use', () => {
  test('concurrent loads import once; the module is there afterwards', async () => {
    let imports = 0;
    const m = lazyModule(async () => {
      imports++;
      return { value: 42 };
    });
    expect(m.loaded()).toBeUndefined();
    // The second call comes before the import settles, so it must join the pending promise.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(imports).toBe(1);
    expect(m.loaded()).toBe(a);
    expect(await m.load()).toBe(a);
    expect(imports).toBe(1);
  });

  test('a failed import fails that load, and the next load tries again', async () => {
    let tries = 0;
    const m = lazyModule(async () => {
      tries++;
      if (tries === 1) throw new Error('offline');
      return 'module';
    });
    await expect(m.load()).rejects.toThrow('offline');
    expect(m.loaded()).toBeUndefined();
    // The rejection cleared the pending promise, so this call runs the importer again, with
    // `tries` at 2.
    expect(await m.load()).toBe('module');
    expect(tries).toBe(2);
  });
});
