import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from './http.ts';
import { createPower } from './power.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('http', () => {
  it('fails a request that gets no answer within its time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const outcome = http.get('http://127.0.0.1/slow', { timeoutMs: 2000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('request timed out');
  });

  it('answers status and text, also for error statuses', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('cb({})', { status: 500 });
    });
    expect(await http.get('http://127.0.0.1/x')).toEqual({ status: 500, text: 'cb({})' });
    await http.postForm('http://127.0.0.1/feed', { message: 'a b&c' });
    expect(seen[1]).toMatchObject({ method: 'POST', body: 'message=a+b%26c' });
  });
});

describe('keep-awake', () => {
  it('takes the wake lock while wanted and takes it again when the page shows again', async () => {
    const locks: Array<{
      released: boolean;
      release(): Promise<void>;
      addEventListener(t: string, l: () => void): void;
    }> = [];
    const onRelease: Array<() => void> = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      wakeLock: {
        request: async () => {
          const lock = {
            released: false,
            release: async () => {
              lock.released = true;
            },
            addEventListener: (_t: string, l: () => void) => onRelease.push(l),
          };
          locks.push(lock);
          return lock;
        },
      },
    });
    const power = createPower();
    power.keepAwake();
    await vi.waitFor(() => expect(locks).toHaveLength(1));
    // the browser drops the lock when the page is hidden
    for (const l of onRelease.splice(0)) l();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(locks).toHaveLength(2));
    power.allowSleep();
    expect(locks[1].released).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 0));
    expect(locks).toHaveLength(2);
  });
});
