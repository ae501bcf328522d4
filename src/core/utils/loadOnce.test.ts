/*
 * Counts the runs of a mocked fetch to check that a success is shared and kept while a failure is
 * not.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('fetches once for callers at the same time and after, and keeps the value', async () => {
    const load = vi.fn(async () => 'code');
    const once = loadOnce(load);
    expect(once.value).toBeNull();
    // The second call comes before the first has settled, so it must join the pending promise.
    const [a, b] = await Promise.all([once(), once()]);
    expect([a, b, await once(), once.value]).toEqual(['code', 'code', 'code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    // The rejection leaves nothing kept or pending.
    expect(once.value).toBeNull();
    await expect(once()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
