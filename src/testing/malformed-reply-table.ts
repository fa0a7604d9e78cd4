import { TestBed } from '@angular/core/testing';
import { type FakeHttp, jsonReply, settle } from './fake-http';
import { malformedReplies } from './malformed-replies';

type Callback = (value?: unknown) => void;

/** A service operation that reads backend replies, with a well-formed sample of each. */
export interface ReadingOperation<S> {
  name: string;
  /** The replies it reads, in the order it asks for them. */
  replies: { method: 'GET' | 'POST'; path: string; sample: unknown }[];
  call(service: S, onSuccess: Callback, onFail: Callback): void;
}

/** What an operation did with one malformed reply, when it was not exactly one callback. */
export interface Unsound {
  reply: string;
  callbacks: number;
  thrown?: string;
}

/**
 * How long one operation's row may take: it builds a fresh backend for each of dozens of variants,
 * which on a busy machine takes far longer than a plain test's five seconds.
 */
export const MALFORMED_ROW_TIMEOUT = 60_000;

/**
 * Runs the operation once per malformed variant of each reply it reads, the other replies
 * well-formed, each on a fresh backend from `setup`, and lists the variants that did not end in
 * exactly one callback or that threw.
 */
export async function unsoundReplies<S>(
  setup: () => { http: FakeHttp; service: S },
  operation: ReadingOperation<S>,
): Promise<Unsound[]> {
  const unsound: Unsound[] = [];
  for (const [index, broken] of operation.replies.entries()) {
    for (const variant of malformedReplies(broken.sample)) {
      TestBed.resetTestingModule();
      const { http, service } = setup();
      for (const [other, { method, path, sample }] of operation.replies.entries()) {
        http.reply(method, path, jsonReply(200, other === index ? variant.value : sample));
      }
      let callbacks = 0;
      const count = () => void callbacks++;
      let thrown: string | undefined;
      try {
        operation.call(service, count, count);
        await settle();
      } catch (error) {
        thrown = String(error);
      }
      if (callbacks !== 1 || thrown) {
        unsound.push({ reply: `${broken.path}: ${variant.label}`, callbacks, thrown });
      }
    }
  }
  return unsound;
}
