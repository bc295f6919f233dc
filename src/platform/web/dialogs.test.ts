import { beforeEach, describe, expect, it } from 'vitest';
import { clearDocumentCookies } from './browser.ts';
import { createWebDialogs } from './dialogs.ts';

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#vx-dialog .vx-dialog-button')];
const message = () => document.querySelector('#vx-dialog .vx-dialog-message')?.textContent;

beforeEach(() => {
  document.body.replaceChildren();
});

describe('dialogs', () => {
  it('shows alerts one at a time without blocking, texts as text', () => {
    const dialogs = createWebDialogs();
    const done: string[] = [];
    dialogs.alert('<img src=x onerror=alert(1)>', () => done.push('first'));
    dialogs.alert('second', () => done.push('second'), 'Vexlo', 'Close');
    done.push('not blocked');
    expect(message()).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#vx-dialog img')).toBeNull();
    buttons()[0].click();
    expect(message()).toBe('second');
    expect(document.querySelector('#vx-dialog .vx-dialog-title')?.textContent).toBe('Vexlo');
    expect(buttons().map((b) => b.textContent)).toEqual(['Close']);
    buttons()[0].click();
    expect(document.getElementById('vx-dialog')).toBeNull();
    expect(done).toEqual(['not blocked', 'first', 'second']);
  });

  it.each([
    [0, true],
    [1, false],
  ])('a confirm answers button %i as %s', (index, yes) => {
    const dialogs = createWebDialogs();
    const answers: boolean[] = [];
    dialogs.confirm('Delete?', (a) => answers.push(a), 'Vexlo', ['Yes', 'No']);
    expect(buttons().map((b) => b.textContent)).toEqual(['Yes', 'No']);
    buttons()[index].click();
    buttons()[0]?.click(); // gone: no second answer
    expect(answers).toEqual([yes]);
  });

  it('clears the document cookies', () => {
    // biome-ignore lint/suspicious/noDocumentCookie: setting up cookies to clear
    document.cookie = 'a=1; path=/';
    // biome-ignore lint/suspicious/noDocumentCookie: setting up cookies to clear
    document.cookie = 'b=2';
    clearDocumentCookies();
    expect(document.cookie).toBe('');
  });
});
