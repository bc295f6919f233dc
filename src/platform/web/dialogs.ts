// The app's own alert and yes/no dialogs: non-blocking, one shown at a time, texts bound as text.
import { html, render } from 'lit-html';
import type { Dialogs } from '../types.ts';

interface Pending {
  title: string;
  message: string;
  buttons: string[];
  answer: (index: number) => void;
}

export function createWebDialogs(doc: Document = document): Dialogs {
  const queue: Pending[] = [];
  let layer: HTMLElement | null = null;

  const showNext = () => {
    const current = queue[0];
    if (!current) {
      layer?.remove();
      layer = null;
      return;
    }
    if (!layer?.isConnected) {
      layer = doc.createElement('div');
      layer.id = 'vx-dialog';
      layer.className = 'vx-dialog-layer';
      doc.body.appendChild(layer);
    }
    const choose = (index: number) => {
      if (queue[0] !== current) return;
      queue.shift();
      showNext();
      try {
        current.answer(index);
      } catch (err) {
        console.error(`dialog handler failed: ${String(err)}`);
      }
    };
    render(
      html`<div
        class="vx-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="vx-dialog-title"
        aria-describedby="vx-dialog-message"
      >
        <h2 class="vx-dialog-title" id="vx-dialog-title">${current.title}</h2>
        <p class="vx-dialog-message" id="vx-dialog-message">${current.message}</p>
        <div class="vx-dialog-buttons">
          ${current.buttons.map(
            (label, i) =>
              html`<button type="button" class="vx-dialog-button" @click=${() => choose(i)}>${label}</button>`,
          )}
        </div>
      </div>`,
      layer,
    );
    layer.querySelector<HTMLButtonElement>('.vx-dialog-button')?.focus();
  };

  const enqueue = (p: Pending) => {
    queue.push(p);
    if (queue.length === 1) showNext();
  };

  return {
    alert(message, done, title = 'Alert', button = 'OK') {
      enqueue({ title, message: String(message), buttons: [button], answer: () => done?.() });
    },
    confirm(message, done, title = 'Confirm', buttons = ['OK', 'Cancel']) {
      enqueue({ title, message: String(message), buttons: [...buttons], answer: (i) => done(i === 0) });
    },
  };
}
