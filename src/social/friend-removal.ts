// The removal page `friends_delete`: the friend picker's third host; a tapped partner or friend is
// confirmed in a popup, removed by the service, and the page loads afresh.
import { html } from 'lit-html';
import {
  call_server,
  definePage,
  durationText,
  goBack,
  hideLoading,
  isSignedIn,
  isSuccess,
  mainTabBar,
  showLoading,
  str,
  TAB_BARS,
  xssFilter2,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { FriendPicker, removalPickerHost } from './friend-picker.ts';
import { callID } from './social-common.ts';

export const REMOVAL_POPUP = 'delete_pop_del';
/** The confirmation, by what the removal does: a partner becomes a friend, a friend is removed. */
export const REMOVAL_TEXT = {
  Y: 'Are you sure you want to remove this person from being your Motivation Partner? This person will be moved to your Friends list.',
  N: 'Are you sure you want to remove this person from your Friends list?',
} as const;
export const REMOVAL_REFUSED = 'Sorry, this person could not be removed. Please try again.';

export const friendRemovalPage = definePage(
  'friends_delete',
  (handle) => {
    // the tapped person, recorded by the tap that opens the popup
    const tapped = { delUserID: '', MotivationFlag: 'N' as 'Y' | 'N' };

    const call_delete_del = () => {
      showLoading();
      call_server(
        'deleteFriend',
        {
          delUserID: tapped.delUserID,
          MotivationFlag: tapped.MotivationFlag,
          callID: callID(),
          Duration: durationText(),
        },
        (reply) => {
          hideLoading();
          if (isSuccess(reply)) {
            platform().pages.change('friends_delete', { reload: true });
            return;
          }
          // the popup stays; the service's reason, or a plain one
          platform().dialogs.alert(xssFilter2(str(reply.msg)) || REMOVAL_REFUSED);
        },
        (description) => {
          hideLoading();
          platform().dialogs.alert(`err code : ${description}`);
        },
      );
    };

    const chk_delete_del = (userId: string, flag: 'Y' | 'N') => {
      tapped.delUserID = userId;
      tapped.MotivationFlag = flag;
      platform().pages.openPopup(
        REMOVAL_POPUP,
        () => html`<div class="vx-signin-popup">
          <h2>Vexlo</h2>
          <p id="delete_pop_text">${REMOVAL_TEXT[flag]}</p>
          <div class="vx-signin-popup-buttons">
            <button type="button" class="vx-btn vx-btn-primary" id="delete_del_ok" @click=${call_delete_del}>Delete</button>
            <button type="button" class="vx-btn" id="delete_del_cancel" @click=${() => platform().pages.closePopup(REMOVAL_POPUP)}>
              Cancel
            </button>
          </div>
        </div>`,
      );
    };

    const picker = new FriendPicker(removalPickerHost(chk_delete_del), () => handle.update());
    return {
      render: () => html`<div id="div_friends_delete" class="vx-screen social-page">
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${goBack}>Back</button>
          <h1>General Settings</h1>
        </header>
        <main class="vx-content">
          ${picker.sections()}
          <button type="button" class="vx-button vx-button-plain" id="friends_delete_cancel" @click=${goBack}>Cancel</button>
        </main>
        <footer class="vx-footer">${mainTabBar(TAB_BARS.friends_delete, picker.host.badgeId)}</footer>
      </div>`,
      ready: () => handle.update(),
      entered() {
        if (isSignedIn()) picker.load();
      },
      hide() {
        picker.drop();
      },
    };
  },
  { connection: false, analytics: false },
);
