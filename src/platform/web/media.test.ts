import { describe, expect, it } from 'vitest';
import { mediaUrl } from './media.ts';

const origin = 'http://127.0.0.1:8080';

describe('media paths', () => {
  it.each([
    ['iOS form', '/voiceR/10Reps.mp3', '/', `${origin}/voiceR/10Reps.mp3`],
    ['Android asset form', 'file:///android_asset/www/voiceR/10Reps.mp3', '/', `${origin}/voiceR/10Reps.mp3`],
    [
      'Android form under a base',
      'file:///android_asset/www/sound/sound_tic.mp3',
      '/app/',
      `${origin}/app/sound/sound_tic.mp3`,
    ],
    ['relative form', './voiceR/10Reps.mp3', '/', `${origin}/voiceR/10Reps.mp3`],
    ['relative form under a base', './sound/sound_tic.mp3', '/app/', `${origin}/app/sound/sound_tic.mp3`],
    ['iOS form under a base', '/exIMG/a.jpg', '/app/', `${origin}/app/exIMG/a.jpg`],
    [
      'downloaded file',
      `${origin}/files/42/voiceR/my clip.mp3`,
      '/',
      `${origin}/files/42/voiceR/my%20clip.mp3`,
    ],
    ['name with a blank', './voiceR/Up Next.mp3', '/', `${origin}/voiceR/Up%20Next.mp3`],
  ])('%s', (_label, path, base, expected) => {
    expect(mediaUrl(path, base, origin)).toBe(expected);
  });
});
