import { InjectionToken } from '@angular/core';

/** What one tab of the browser tells the others about its session. */
export type SessionNews = { kind: 'logout' } | { kind: 'login'; user: string };

/** Carries session news between the tabs of one browser; a device has only the one. */
export interface SessionChannel {
  post(news: SessionNews): void;
  listen(handler: (news: SessionNews) => void): void;
}

const CHANNEL_NAME = 'quaylot-session';

function isNews(data: unknown): data is SessionNews {
  if (typeof data !== 'object' || data === null) return false;
  const news = data as Record<string, unknown>;
  return (
    news['kind'] === 'logout' || (news['kind'] === 'login' && typeof news['user'] === 'string')
  );
}

/** The browser's `BroadcastChannel`, which reaches every other tab of the same origin. */
function broadcastChannel(): SessionChannel {
  if (typeof BroadcastChannel !== 'function')
    return { post: () => undefined, listen: () => undefined };
  const channel = new BroadcastChannel(CHANNEL_NAME);
  // Where the runtime can (Node, for the tests against the backend), the channel keeps no one alive.
  (channel as { unref?: () => void }).unref?.();
  return {
    post: (news) => channel.postMessage(news),
    listen: (handler) =>
      channel.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
        if (isNews(data)) handler(data);
      }),
  };
}

export const SESSION_CHANNEL = new InjectionToken<SessionChannel>('SessionChannel', {
  providedIn: 'root',
  factory: broadcastChannel,
});
