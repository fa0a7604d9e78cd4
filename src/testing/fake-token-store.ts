import { type KeptTokens, TokenStore } from '../platform/token-store/token-store';

/**
 * One browser's token store, shared by the tabs a test gives it to: the kept tokens in memory,
 * and turns that run one at a time in the order asked, never nested, as the Web Locks API grants
 * them. `turns` counts the turns granted.
 */
export class FakeTokenStore extends TokenStore {
  kept: KeptTokens | null = null;
  turns = 0;
  private queue: Promise<unknown> = Promise.resolve();

  override async read(): Promise<KeptTokens | null> {
    return this.kept && { ...this.kept };
  }

  override async keep(tokens: KeptTokens): Promise<void> {
    this.kept = { ...tokens };
  }

  override async clear(): Promise<void> {
    this.kept = null;
  }

  override inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(() => {
      this.turns++;
      return work();
    });
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
