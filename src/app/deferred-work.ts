/**
 * Runs `work` in a task of its own once the next frame has been drawn, when style and layout are
 * up to date: geometry read or focus moved then costs no layout forced in the middle of a busy
 * task, such as the one that draws a screen.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/** The longest that idle work waits for the thread to be free. */
const IDLE_WAIT_MS = 1000;
/** Where the browser offers no idle callback (Safari's web view), a short timer stands in. */
const WITHOUT_IDLE_CALLBACK_MS = 100;

/**
 * Runs `work` once the page's thread has a moment free, or after a second at the latest: for what
 * no one sees yet, so that it does not lengthen the tasks that draw the first view.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(work, WITHOUT_IDLE_CALLBACK_MS);
  }
}

/**
 * Runs `work` on each item in order, the first at once and every next one in a task of its own,
 * so that many small jobs (the camera's list requests, each a fetch to set up) never add up to one
 * long task: frames and taps come between them. The returned function drops what is left.
 */
export function oneTaskEach<T>(items: readonly T[], work: (item: T) => void): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    work(items[next++]);
    if (next < items.length) timer = setTimeout(step);
  };
  if (items.length) step();
  return () => clearTimeout(timer);
}
