import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns a Capacitor listener registration, which resolves later, into a stop function that can
 * be called at once: a stop that comes before the registration resolved removes it on arrival.
 */
export function stopWhenRegistered(registration: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  registration.then(
    (registered) => {
      handle = registered;
      if (stopped) void registered.remove();
    },
    (error: unknown) => console.warn('Listener not registered', error),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    void handle?.remove();
  };
}
