import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { setBadgeFromReply } from '../core/index.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { type FriendsTab, friendsBar } from './social-common.ts';

const TABS: Array<[FriendsTab, string]> = [
  ['friend_list', 'Friends'],
  ['mg_list', 'Messages'],
  ['leaderboard', 'Leaderboard'],
];

describe('Friends | Messages | Leaderboard bar', () => {
  const cases = TABS.flatMap(([active]) => TABS.map(([tab, event]) => ({ active, tab, event })));

  it.each(cases)('on $active, $tab', async ({ active, tab, event }) => {
    const fake = createFakePlatform();
    installPlatform(fake);
    for (const [name] of TABS)
      fake.pages.register({
        name,
        create: () => ({ render: () => (name === active ? friendsBar(active, 'newmg_bar') : html`<p></p>`) }),
      });
    setBadgeFromReply('newmg_bar', '2');
    fake.pages.start(active);
    await fake.settle();
    const root = fake.pages.root() as HTMLElement;
    expect(root.querySelector('.vx-subtab-active')?.id).toBe(`bar_${active}_${active}`);
    expect(root.querySelector(`#bar_${active}_mg_list #newmg_bar`)?.textContent).toBe(' 2 ');
    (root.querySelector(`#bar_${active}_${tab}`) as HTMLElement).click();
    await fake.settle();
    if (tab === active) {
      expect(fake.pages.current()).toBe(active);
      expect(fake.analytics.record.events).toEqual([]);
      expect(fake.pages.loadingText()).toBeNull();
    } else {
      expect(fake.pages.current()).toBe(tab);
      expect(fake.analytics.record.events).toEqual([event]);
      expect(fake.pages.loadingText()).toBe('Loading ... ');
    }
  });
});
