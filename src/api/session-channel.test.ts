/*
 * Checks that news posted by one tab's channel reaches the handler of another, and that messages
 * of another shape on the same channel name are dropped. Both tabs live in one process, and a
 * probe channel tells when a message has been delivered.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SESSION_CHANNEL, type SessionNews } from './session-channel';

/** A tab's channel as the app builds it, over the runtime's own `BroadcastChannel`. */
function tabChannel() {
  // A fresh injector runs the token's factory again. With a shared one both tabs would hold the
  // same `BroadcastChannel`, which does not hear its own posts.
  TestBed.resetTestingModule();
  return TestBed.inject(SESSION_CHANNEL);
}

const nextMessage = () =>
  new Promise<void>((done) => {
    const probe = new BroadcastChannel('quaylot-session');
    probe.addEventListener('message', () => {
      probe.close();
      // The timer leaves the other listeners of this message time to run before the test goes on.
      setTimeout(done);
    });
  });

describe('the session channel between tabs', () => {
  it('brings each tab the news the other posts, and nothing that is not news', async () => {
    const heard: SessionNews[] = [];
    const mine = tabChannel();
    mine.listen((news) => heard.push(news));
    const other = tabChannel();
    const stranger = new BroadcastChannel('quaylot-session');

    for (const junk of [null, 'logout', { kind: 'login' }, { kind: 'login', user: 7 }]) {
      // The probe has to listen before the message is posted, or it would miss it.
      const arrived = nextMessage();
      stranger.postMessage(junk);
      await arrived;
    }
    for (const news of [{ kind: 'logout' }, { kind: 'login', user: '612345678' }] as const) {
      const arrived = nextMessage();
      other.post(news);
      await arrived;
    }
    stranger.close();

    expect(heard).toEqual([{ kind: 'logout' }, { kind: 'login', user: '612345678' }]);
  });
});
