import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type PageDef, type PageName } from '../platform/index.ts';
import { corePages, NO_CONNECTION_TEXT } from './core-pages.ts';

const stub = (name: PageName): PageDef => ({ name, create: () => ({ render: () => html`<p>${name}</p>` }) });

function setup(ready: 'auto' | 'manual' = 'auto'): FakePlatform {
  const fake = createFakePlatform({ ready });
  installPlatform(fake);
  for (const p of [...corePages, stub('main'), stub('workout02'), stub('profile01')]) fake.pages.register(p);
  return fake;
}

describe('entry page', () => {
  it('waits for the ready event, then loads the start page afresh', () => {
    const fake = setup('manual');
    fake.pages.start('index');
    expect(fake.pages.reloads).toEqual([]);
    fake.pages.fireReady();
    expect(fake.pages.reloads).toEqual(['main']);
  });
});

describe('no-connection pages', () => {
  it('connection: title, texts, Back two steps, the tab bar with its badge', async () => {
    const fake = setup();
    fake.pages.start('main');
    fake.pages.change('workout02');
    fake.pages.change('connection');
    const root = fake.pages.root() as HTMLElement;
    expect(root.querySelector('h1')?.textContent).toBe('Vexlo');
    expect(root.querySelector('.vx-divider')?.textContent).toBe('No Internet Connection');
    expect(root.querySelector('.vx-list-text')?.textContent).toBe(NO_CONNECTION_TEXT);
    expect(root.querySelector('#newmg')).not.toBeNull();
    expect(root.querySelectorAll('.vx-tab')).toHaveLength(5);
    (root.querySelector('.vx-back') as HTMLElement).click();
    expect(fake.pages.backs).toEqual([2]);
    expect(fake.pages.shown()).toBe('main');
  });

  it('main_connection: no Back; "Try again" shows the start page in-page', () => {
    const fake = setup();
    fake.pages.start('main');
    fake.pages.change('main_connection');
    const root = fake.pages.root() as HTMLElement;
    expect(root.querySelector('.vx-back')).toBeNull();
    const button = root.querySelector('#try_again') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Try again');
    button.click();
    expect(fake.pages.shown()).toBe('main');
    expect(fake.pages.reloads).toEqual([]);
  });
});
