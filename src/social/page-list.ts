// The social area's pages for the page table: each page's code loads with its first show, so a page
// brings only the code it shows (the other areas use this area through its index.ts).
import type { LazyPageDef } from '../platform/index.ts';

/**
 * Each load is a function, so its import runs when it is called and not when this table is read.
 * The name is what page changes use, so it has to match the name the page is defined with. Entries
 * that import the same module, as the two chatter pages do, share one loaded copy.
 */
export const pages: LazyPageDef[] = [
  { name: 'friend_list', load: () => import('./friend-list.ts').then((m) => m.friendListPage) },
  { name: 'youtube_friend', load: () => import('./friends-tutorial.ts').then((m) => m.friendsTutorialPage) },
  { name: 'profile02', load: () => import('./other-profile.ts').then((m) => m.otherProfilePage) },
  { name: 'mg_list', load: () => import('./inbox.ts').then((m) => m.inboxPage) },
  { name: 'chat', load: () => import('./chat.ts').then((m) => m.chatReturnPage) },
  {
    name: 'profile_select_fr',
    // One module serves both pickers: pickerPage builds the page from the settings passed in, here
    // those for choosing whom to write to.
    load: () => import('./friend-picker.ts').then((m) => m.pickerPage(m.MESSAGE_PICKER)),
  },
  {
    name: 'profile_send_gift',
    // The same builder with the gift settings; the page name and the settings have to be changed
    // together.
    load: () => import('./friend-picker.ts').then((m) => m.pickerPage(m.GIFT_PICKER)),
  },
  { name: 'message_send', load: () => import('./message-compose.ts').then((m) => m.messageComposePage) },
  { name: 'chatter', load: () => import('./news-feed.ts').then((m) => m.newsFeedPage) },
  { name: 'chatter_fbpopup', load: () => import('./news-feed.ts').then((m) => m.feedSharePage) },
  { name: 'leaderboard', load: () => import('./leaderboard.ts').then((m) => m.leaderboardPage) },
  { name: 'friends_invite', load: () => import('./invitations.ts').then((m) => m.inviteMenuPage) },
  { name: 'friends_contact', load: () => import('./friends-contact.ts').then((m) => m.inviteContactPage) },
  { name: 'friends_email', load: () => import('./invitations.ts').then((m) => m.inviteEmailPage) },
  { name: 'friends_fbpost', load: () => import('./invitations.ts').then((m) => m.inviteFbPostPage) },
  { name: 'friends_delete', load: () => import('./friend-removal.ts').then((m) => m.friendRemovalPage) },
];
