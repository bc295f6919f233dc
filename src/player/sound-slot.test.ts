import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { createSoundSlot } from './sound-slot.ts';

function setup(lengthMs: number | null) {
  const fake = createFakePlatform({ clock: 'manual', clipLength: () => lengthMs });
  const clock = fake.clock!;
  const media = fake.media;
  const errors: string[] = [];
  const slot = createSoundSlot({
    media,
    timers: clock,
    mapPath: (p) => `/app/${p.replace(/^\.\//, '')}`,
    onError: (e) => errors.push(e.message),
  });
  return { clock, media, slot, errors };
}

describe('sound slot', () => {
  it('plays the mapped path, runs the completion, then releases at the next poll', () => {
    const t = setup(2500);
    const events: string[] = [];
    t.slot.play('./voiceR/a.mp3', {
      onComplete: () => events.push(`complete@${t.clock.now() - 1_000_000}`),
      onReleased: () => events.push(`released@${t.clock.now() - 1_000_000}`),
    });
    expect(t.media.played).toEqual(['/app/voiceR/a.mp3']);
    t.clock.advance(5000);
    expect(events).toEqual(['complete@2500', 'released@3000']);
    expect(t.slot.holds()).toBe(false);
    expect(t.media.clips[0].state).toBe('released');
  });

  it('a short clip is released at the first poll, 1 s after the start', () => {
    const t = setup(200);
    let at = 0;
    t.slot.play('./sound/sound_tic.mp3', { onReleased: () => (at = t.clock.now() - 1_000_000) });
    t.clock.advance(3000);
    expect(at).toBe(1000);
  });

  it('a new clip stops the held one, plays the new one and drops the old follow-ups', () => {
    const t = setup(5000);
    const events: string[] = [];
    t.slot.play('./voiceR/first.mp3', {
      onComplete: () => events.push('first complete'),
      onReleased: () => events.push('first released'),
    });
    t.clock.advance(400);
    t.slot.play('./voiceR/second.mp3', { onReleased: () => events.push('second released') });
    expect(t.media.clips[0].state).toBe('released');
    expect(t.media.played).toEqual(['/app/voiceR/first.mp3', '/app/voiceR/second.mp3']);
    t.clock.advance(7000);
    expect(events).toEqual(['second released']);
  });

  it('a missing clip reports its error and is released; stop drops everything', async () => {
    const t = setup(null);
    let released = 0;
    t.slot.play('./voiceR/none.mp3', { onReleased: () => released++ });
    t.clock.advance(1500);
    await Promise.resolve(); // the position answer
    expect(t.errors).toEqual(['missing /app/voiceR/none.mp3']);
    expect(released).toBe(1);
    const u = setup(3000);
    u.slot.play('./voiceR/a.mp3', { onReleased: () => released++ });
    u.slot.stop();
    u.clock.advance(5000);
    expect(released).toBe(1);
    expect(u.clock.pending()).toBe(0);
  });
});
