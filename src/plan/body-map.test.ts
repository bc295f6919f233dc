import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type KeyValueStore } from '../platform/index.ts';
import { BODY_PARTS, BodyMap, go_Non_selection, MAX_PARTS_TEXT, selectionText } from './body-map.ts';
import { NO_STORE_TEXT } from './goal-answers.ts';

let fake: FakePlatform;
let map: BodyMap;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  map = new BodyMap(() => {});
});
afterEach(() => document.body.replaceChildren());

const choose = (key: string) => {
  map.tap(key);
  map.ok(key);
};

describe('body map', () => {
  it('has 13 pins with distinct keys', () => {
    expect(new Set(BODY_PARTS.map((p) => p.key)).size).toBe(13);
  });

  it.each([
    [true, true, 'Lose Fat, Strengthen / Tone'],
    [true, false, 'Lose Fat'],
    [false, true, 'Strengthen / Tone'],
    [false, false, ''],
  ])('boxes %s/%s give %j', (fat, tone, text) => {
    expect(selectionText(fat, tone)).toBe(text);
  });

  it('OK stores the part and its goals; a third part is refused', () => {
    choose('Backs');
    map.tap('Rotator');
    map.setBox('Rotator', 'tone', false);
    map.ok('Rotator');
    expect(fake.local.getItem('Backs')).toBe('Back & Lats');
    expect(fake.local.getItem('selection_Backs')).toBe('Lose Fat, Strengthen / Tone');
    expect(fake.local.getItem('selection_Rotator')).toBe('Lose Fat');
    expect(map.count).toBe(2);
    map.tap('Chest');
    expect(fake.dialogs.messages()).toEqual([MAX_PARTS_TEXT]);
    expect(fake.pages.popupOpen('Chest')).toBe(false);
    expect(fake.local.getItem('Chest')).toBeNull();
    // unchoosing one frees a place
    map.tap('Backs');
    expect(map.count).toBe(1);
    expect(fake.local.getItem('Backs')).toBeNull();
    choose('Chest');
    expect(map.count).toBe(2);
  });

  it('Cancel keeps the pin unchosen but the boxes as changed', () => {
    map.tap('Glutes');
    expect(fake.pages.popupOpen('Glutes')).toBe(true);
    map.setBox('Glutes', 'loseFat', false);
    fake.pages.closePopup('Glutes');
    expect(map.count).toBe(0);
    expect(map.box('Glutes')).toEqual({ loseFat: false, tone: true });
    expect(fake.local.getItem('Glutes')).toBeNull();
  });

  it('unchoosing clears only the slot that holds the part', () => {
    fake.local.setItem('selectedbody1', 'Rotator Cuffs');
    fake.local.setItem('selection1', 'Lose Fat');
    fake.local.setItem('selectedbody2', 'Calves');
    fake.local.setItem('selection2', '');
    go_Non_selection('Rotator_img');
    expect(fake.local.getItem('selectedbody1')).toBeNull();
    expect(fake.local.getItem('selection1')).toBeNull();
    expect(fake.local.getItem('selectedbody2')).toBe('Calves');
  });

  it('OK with an unusable store alerts and keeps the popup open', () => {
    choose('Biceps');
    const broken: KeyValueStore = {
      ...fake.local,
      setItem: () => {
        throw new Error('quota');
      },
    };
    fake.local = broken;
    map.tap('Chest');
    map.ok('Chest');
    expect(fake.dialogs.messages()).toContain(NO_STORE_TEXT);
    expect(fake.pages.popupOpen('Chest')).toBe(true);
    expect(map.count).toBe(1);
  });
});
