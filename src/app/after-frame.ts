/**
 * Runs `work` in a task of its own once the next frame has been drawn, when style and layout are
 * up to date: geometry read or focus moved then costs no layout forced in the middle of a busy
 * task, such as the one that draws a screen.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
