/*
 * Plays registration and stop in different orders against `stopWhenRegistered` and counts how
 * often the plugin handle is removed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { stopWhenRegistered } from './plugin-listener';

/**
 * A registration the test resolves by hand. The promise executor runs synchronously, so `resolve`
 * is assigned before `register` can be called.
 */
function registration() {
  let removed = 0;
  let resolve!: (handle: PluginListenerHandle) => void;
  const pending = new Promise<PluginListenerHandle>((done) => (resolve = done));
  const register = () => resolve({ remove: async () => void removed++ });
  return { pending, register, removed: () => removed };
}

describe('stopping a plugin listener', () => {
  it.each<[string, ('register' | 'stop')[], number]>([
    ['stopped after it was registered', ['register', 'stop'], 1],
    ['stopped before the registration resolved', ['stop', 'register'], 1],
    ['stopped twice', ['register', 'stop', 'stop'], 1],
    ['never stopped', ['register'], 0],
  ])('%s', async (_, steps, removals) => {
    const listener = registration();
    const stop = stopWhenRegistered(listener.pending);
    for (const step of steps) {
      if (step === 'stop') {
        stop();
      } else {
        listener.register();
        // `stopWhenRegistered` attached its handler to this promise first, so it has stored the
        // handle, or removed it after an early stop, before the next step runs.
        await listener.pending;
      }
    }
    await Promise.resolve();
    expect(listener.removed()).toBe(removals);
  });
});
