// The store hub `store`: the gold balance, the earn-free-gold entry while the remote switch allows it,
// and the catalogue's categories, each leading to its workout list.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  call_server,
  commify,
  definePage,
  failAlert,
  getKey,
  goBack,
  hideLoading,
  icon,
  leavePage,
  mainTabBar,
  type PageView,
  type ReplyOf,
  readKey,
  sessionParam,
  setBadgeFromReply,
  setRunKey,
  showLoading,
  str,
  TAB_BARS,
  VX,
  xssFilter2,
} from '../core/index.ts';
import { getSettings, openEarnGold, safeFileName } from '../plan/index.ts';
import { go_NextPage_all } from '../workouts/index.ts';

const BADGE = 'newmg_store';
const EARN_POPUP = 'earnGoldStore';
/** Shown in place of a category picture whose name is not a plain file name. */
const NO_PICTURE = 'AllWorkouts.jpg';

/** "You Have:" over a gold coin and the balance (empty until it is known). */
export function goldBalance(balance: string, id: string): TemplateResult {
  return html`<div class="vx-you-have">
    <span class="vx-you-have-label">You Have:</span>
    <span class="vx-you-have-gold">${icon('gold', 16, '#f2b705')}<span id=${id}>${balance === '' ? '' : commify(balance)}</span></span>
  </div>`;
}

export interface StoreCategory {
  id: string;
  name: string;
  picture: string;
}

/** The categories to list: in the reply's order, without those that hold no workout. */
export function storeCategories(reply: ReplyOf<'storeWorkout'>): StoreCategory[] {
  return (reply.category ?? [])
    .filter((c) => {
      const count = (c.categoryCnt ?? '').trim();
      return count !== '' && Number(count) !== 0;
    })
    .map((c) => {
      const file = xssFilter2(c.categoryIMG ?? '');
      return {
        id: c.categoryID ?? '',
        name: xssFilter2(c.categoryName ?? ''),
        picture: `img/${safeFileName(file) ? file : NO_PICTURE}`,
      };
    });
}

/** A category of the store: the same hand-off as Browse All. */
export const go_cate = (categoryID: string): void => go_NextPage_all(categoryID);

export const show_popupEarnGoldStore = (): void => openEarnGold(EARN_POPUP);

class StorePage implements PageView {
  balance = '';
  categories: StoreCategory[] = [];
  earnGold = false;
  /** The categories' request has ended: the earn-gold entry follows the list from then on. */
  answered = false;

  constructor(private readonly update: () => void) {}

  show(): void {
    this.balance = '';
    this.categories = [];
    this.answered = false;
    getSettings();
    this.earnGold = readKey('showAds') === '1';
    this.update();
  }

  readonly ready = () => {
    if (VX().Internet.connected) this.call_category(getKey('UserID'));
    else this.ended();
  };

  hide(): void {
    leavePage();
    setRunKey('UserID', '');
  }

  /** The list is as it stays: drawn with what follows it, the loading message gone. */
  private ended(): void {
    this.answered = true;
    this.update();
    hideLoading();
  }

  call_category(callID: string): void {
    call_server(
      'storeWorkout',
      { callID, session: sessionParam() },
      (reply) => {
        if (reply.load_success === 'true') {
          setBadgeFromReply(BADGE, reply.newmg);
          this.balance = str(reply.Gold);
          this.categories = storeCategories(reply);
        }
        this.ended();
      },
      (description) => {
        this.answered = true;
        this.update();
        failAlert(description);
      },
    );
  }

  render(): TemplateResult {
    return html`<div class="vx-screen vx-store" id="div_store">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Store</h1>
        ${goldBalance(this.balance, 'store_gold')}
      </header>
      <main class="vx-content">
        <details class="vx-store-section" id="store_categories" open>
          <summary>Workout Programs</summary>
          <ul class="vx-list" id="store_category_list">
            ${this.categories.map(
              (c) => html`<li class="vx-wk-row">
                <a
                  href="#"
                  class="vx-wk-tap"
                  data-category=${c.id}
                  @click=${(e: Event) => {
                    e.preventDefault();
                    showLoading();
                    go_cate(c.id);
                  }}
                >
                  <img class="vx-wk-pic" src=${c.picture} alt="" />
                  <span class="vx-wk-text"><strong class="vx-wk-name">${c.name}</strong></span>
                </a>
              </li>`,
            )}
          </ul>
        </details>
        ${
          // drawn with the list: above the rows to come it would move down when they arrive
          this.earnGold && this.answered
            ? html`<button type="button" class="vx-button vx-earn-gold" id="store_earn_gold" @click=${show_popupEarnGoldStore}>
                EARN FREE GOLD
              </button>`
            : nothing
        }
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.store, BADGE)}</footer>
    </div>`;
  }
}

export const storePage = definePage('store', (h) => new StorePage(() => h.update()), { loading: true });
