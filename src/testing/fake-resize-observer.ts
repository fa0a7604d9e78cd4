/**
 * A `ResizeObserver` for tests, which jsdom lacks and could not feed, laying nothing out:
 * `resizeAll` tells every observer that its element now has `height`.
 */
export class FakeResizeObserver {
  private static readonly watching = new Set<FakeResizeObserver>();

  constructor(private readonly callback: ResizeObserverCallback) {}

  static resizeAll(height: number): void {
    for (const observer of FakeResizeObserver.watching) {
      const entry = { contentRect: { height } } as ResizeObserverEntry;
      observer.callback([entry], observer as unknown as ResizeObserver);
    }
  }

  observe(): void {
    FakeResizeObserver.watching.add(this);
  }

  unobserve(): void {
    FakeResizeObserver.watching.delete(this);
  }

  disconnect(): void {
    FakeResizeObserver.watching.delete(this);
  }
}
