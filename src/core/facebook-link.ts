// The Facebook link step that the share and invitation screens run before they post.
import { str } from './reply.ts';
import { getKey, setKey } from './store-keys.ts';
import { VX } from './vx.ts';

/**
 * Makes sure Facebook is linked, then runs `continuation`. With `loginfb` "Y" it runs at once;
 * otherwise the log-in, then the profile, whose id becomes `fbID` (the wall posts go to), then
 * `loginfb` "Y". No sign-in key changes: the account stays the one the user signed in with.
 * `abandoned` runs when the step ends without a link (the log-in page closed unfinished, or no
 * profile came).
 */
export function ensureFacebookLogin(continuation: () => void, abandoned?: () => void): void {
  if (getKey('loginfb') === 'Y') {
    continuation();
    return;
  }
  const fb = VX().FB;
  fb.login(() => {
    fb.getUserInfo(
      (profile) => {
        const id = str(profile.id);
        if (id === '') {
          abandoned?.();
          return;
        }
        setKey('fbID', id);
        setKey('loginfb', 'Y');
        continuation();
      },
      { failed: abandoned },
    );
  }, abandoned);
}
