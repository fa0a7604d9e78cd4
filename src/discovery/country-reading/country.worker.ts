import { fetchReply } from '../../platform/http/fetch-request';
import type { CountryRequest } from './country-messages';
import { CountryReadings } from './country-readings';
import { replyTiming } from './reply-timing';

// The country's car parks are fetched, parsed, checked, placed and merged here, off the page's
// thread: the page never receives their body. The fetch is the `Http` port's own.
const readings = new CountryReadings((answer, transfer = []) => postMessage(answer, { transfer }), {
  send: fetchReply,
  timing: (url, since) => replyTiming(performance, url, since),
  now: () => performance.now(),
});
addEventListener('message', (event: MessageEvent<CountryRequest>) => readings.receive(event.data));
