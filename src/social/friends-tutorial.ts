// The friends and messages tutorial `youtube_friend`: the player area's tutorial screen with the friends video.
import { settings } from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { tutorialPageOf } from '../player/index.ts';

export const friendsTutorialPage: PageDef = tutorialPageOf({
  page: 'youtube_friend',
  divider: 'Video tutorial 2',
  frameId: 'youtube02',
  tab: null,
  video: () => settings().friendsVideoUrl,
  analytics: false,
});
