// The terms page `term_confitions`.
import { html } from 'lit-html';
import { platform } from '../platform/index.ts';
import './signin.css';
import { definePage } from './page-entry.ts';

const toMain = () => platform().pages.change('main', { reverse: true });

export const termsPage = definePage(
  'term_confitions',
  () => {
    return {
      render: () => html`
        <div id="div_term" class="vx-signin">
          <header class="vx-header">
            <button type="button" class="vx-back" @click=${toMain}>Back</button>
            <h1>Vexlo</h1>
          </header>
          <main class="vx-content vx-terms">
            <h2>Terms & Conditions</h2>
            <p>
              These terms govern your use of the Vexlo app and its services. By using Vexlo you accept them.
            </p>
            <p><b>1. Your account</b></p>
            <ul>
              <li>You are responsible for the details you give and for keeping your password secret.</li>
              <li>You may use the app as a guest; a guest account is tied to this device.</li>
            </ul>
            <p><b>2. Health and safety</b></p>
            <ul>
              <li>Vexlo gives general fitness guidance, not medical advice.</li>
              <li>Ask a doctor before you start a new exercise program, and stop when you feel pain.</li>
            </ul>
            <p><b>3. Your content and privacy</b></p>
            <p>
              We keep your goals, workouts and progress to build and follow your program. We post to Facebook
              only when you ask us to.
            </p>
            <p><b>4. Gold and rewards</b></p>
            <p>Experience points and gold have no cash value and cannot be exchanged for money.</p>
            <p><b>5. Changes</b></p>
            <p>We may change these terms; the app shows the current version.</p>
            <button type="button" class="vx-btn vx-btn-primary" @click=${() => platform().pages.change('main')}>
              Confirm
            </button>
          </main>
        </div>
      `,
    };
  },
  null,
);
