// Keep-awake on the Screen Wake Lock API; the lock is asked for again when the page shows again.
import type { Power } from '../types.ts';

export function createPower(): Power {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;
  let asking = false;
  const acquire = async () => {
    if (!wanted || lock || asking || document.visibilityState !== 'visible' || !navigator.wakeLock) return;
    asking = true;
    try {
      const got = await navigator.wakeLock.request('screen');
      if (!wanted) {
        void got.release();
        return;
      }
      lock = got;
      got.addEventListener('release', () => {
        if (lock === got) lock = null;
      });
    } catch {
      // refused (battery saver, hidden page): asked again when the page shows
    } finally {
      asking = false;
    }
  };
  document.addEventListener('visibilitychange', () => void acquire());
  return {
    keepAwake() {
      wanted = true;
      void acquire();
    },
    allowSleep() {
      wanted = false;
      const held = lock;
      lock = null;
      void held?.release().catch(() => undefined);
    },
    enableBackground() {},
    disableBackground() {},
  };
}
