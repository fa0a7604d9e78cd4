import type { SessionChannel, SessionNews } from '../api/session-channel';

/**
 * The tabs of one browser: each `tab()` is a channel that hears what the others post, never its
 * own news, the way a `BroadcastChannel` behaves.
 */
export class FakeSessionTabs {
  private readonly listeners = new Map<SessionChannel, ((news: SessionNews) => void)[]>();

  tab(): SessionChannel {
    const channel: SessionChannel = {
      post: (news) => {
        for (const [other, handlers] of this.listeners) {
          if (other !== channel) for (const handler of handlers) handler(structuredClone(news));
        }
      },
      listen: (handler) => this.listeners.get(channel)!.push(handler),
    };
    this.listeners.set(channel, []);
    return channel;
  }
}
