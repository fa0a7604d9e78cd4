import { afterEach, describe, expect, it } from 'vitest';
import { nameSheetHandles, SHEET_HANDLE_NAME } from './sheet-handle-name';

/**
 * A sheet as Ionic draws it: its handle in its shadow root, named in English. A plain element
 * stands for `ion-modal`, which other tests of the run may have registered with its own shadow.
 */
function sheet(): { element: HTMLElement; handle: HTMLButtonElement } {
  const element = document.createElement('div');
  const handle = document.createElement('button');
  handle.className = 'modal-handle';
  handle.setAttribute(
    'aria-label',
    'Activate to adjust the size of the dialog overlaying the screen',
  );
  element.attachShadow({ mode: 'open' }).append(handle);
  document.body.append(element);
  return { element, handle };
}

const present = (element: HTMLElement) =>
  element.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true, composed: true }));

describe('the name of a sheet’s handle', () => {
  let stop = () => undefined as void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('is French once the sheet comes in, for every sheet', () => {
    stop = nameSheetHandles(document);
    const [first, second] = [sheet(), sheet()];
    present(first.element);
    present(second.element);
    expect(first.handle.getAttribute('aria-label')).toBe(SHEET_HANDLE_NAME);
    expect(second.handle.getAttribute('aria-label')).toBe(SHEET_HANDLE_NAME);
  });

  it('is left alone once stopped, and a modal without a handle is no fault', () => {
    stop = nameSheetHandles(document);
    const withoutHandle = document.createElement('div');
    document.body.append(withoutHandle);
    expect(() => present(withoutHandle)).not.toThrow();
    stop();
    const late = sheet();
    present(late.element);
    expect(late.handle.getAttribute('aria-label')).toContain('Activate');
  });
});
