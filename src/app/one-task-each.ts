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
