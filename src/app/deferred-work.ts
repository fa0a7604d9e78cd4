/**
 * Runs `work` in a task of its own once the next frame has been drawn, when style and layout are
 * up to date: geometry read or focus moved then costs no layout forced in the middle of a busy
 * task, such as the one that draws a screen.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/**
 * Runs `work` once the page's thread has a moment free (at the latest after `timeoutMs`): for
 * what no one sees yet, so that it does not lengthen the tasks that draw the first view.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, timeoutMs / 10);
}
