// "Feedback" `feedback`: a free text to the makers, sent through the service.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  commify,
  definePage,
  durationText,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  leavePage,
  lineBreaksToBr,
  oneAtATime,
  type PageView,
  sessionParam,
  str,
  textBox,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { FEEDBACK_MAX } from '../shared/text-limits.ts';

export const FEEDBACK_PROMPT = 'Enter your comments here.';
export const FEEDBACK_EMPTY = 'You forgot to enter your comments!';
export const FEEDBACK_REFUSED = 'Sorry, your feedback could not be sent. Please try again.';
export const FEEDBACK_LIMIT_TEXT = `Up to ${commify(FEEDBACK_MAX)} characters.`;
export const FEEDBACK_THANKS =
  'Thank you for your time! We appreciate your feedback, and although we cannot reply to every message, we read & value every single one!';

class FeedbackPage implements PageView {
  text = FEEDBACK_PROMPT;

  constructor(private readonly handle: PageHandle) {}

  private box(): HTMLTextAreaElement | null {
    return document.getElementById('feedback_text') as HTMLTextAreaElement | null;
  }

  /** `feed_clear_chk`: the prompt goes when the box is touched. */
  feed_clear_chk(): void {
    if (this.text === FEEDBACK_PROMPT) {
      this.text = '';
      this.handle.update();
    }
  }

  feed_send_msg(): void {
    const p = platform();
    // blanks alone count as nothing written
    if (this.text.trim() === '' || this.text === FEEDBACK_PROMPT) {
      this.text = '';
      this.handle.update();
      p.dialogs.alert(FEEDBACK_EMPTY);
      this.box()?.focus();
      hideLoading();
      return;
    }
    // one send until its answer
    oneAtATime('feedback:send', (done) =>
      call_server(
        'feedback',
        {
          message: lineBreaksToBr(this.text),
          UserID: getKey('UserID'),
          session: sessionParam(),
          Duration: durationText(),
        },
        (reply) => {
          done();
          // a refusal keeps the text for another try
          if (reply.load_success !== 'true') {
            p.dialogs.alert(xssFilter2(str(reply.msg)) || FEEDBACK_REFUSED);
            return;
          }
          p.dialogs.alert(FEEDBACK_THANKS);
          this.text = FEEDBACK_PROMPT;
          this.handle.update();
          p.pages.change('options');
        },
        () => {
          done();
          p.dialogs.alert('error code : error');
        },
      ),
    );
  }

  show(): void {
    this.text = FEEDBACK_PROMPT;
    this.handle.update();
  }

  hide(): void {
    leavePage();
  }

  render(): TemplateResult {
    return html`<div id="div_feedback" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Feedback</h1>
      </header>
      <main class="vx-content vx-feedback">
        <p>Do you have any comments, requests, or feedback for us to make our service better? We'd love to hear from you! Please let us know what you're thinking, as we take every comment seriously!</p>
        <label for="feedback_text" class="vx-visually-hidden">Your comments</label>
        ${textBox({
          id: 'feedback_text',
          rows: 8,
          value: this.text,
          maxLength: FEEDBACK_MAX,
          onFocus: () => this.feed_clear_chk(),
          onText: (t) => {
            this.text = t;
          },
        })}
        <p class="vx-feedback-limit" id="feedback_limit">${FEEDBACK_LIMIT_TEXT}</p>
        <div class="vx-popup-buttons">
          <button type="button" class="vx-button" id="feedback_submit" @click=${() => {
            flurryLogevent('FeedbackSubmit');
            this.feed_send_msg();
          }}>Submit</button>
          <button type="button" class="vx-button" id="feedback_cancel" @click=${goBack}>Cancel</button>
        </div>
      </main>
    </div>`;
  }
}

export const feedbackPage = definePage('feedback', (h) => new FeedbackPage(h), { connection: 'connection' });
