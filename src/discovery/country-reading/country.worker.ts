import type { CountryRequest } from './country-messages';
import { CountryReadings } from './country-readings';

// The country's car parks are parsed, checked, placed and merged here, off the page's thread.
const readings = new CountryReadings((answer, transfer = []) => postMessage(answer, { transfer }));
addEventListener('message', (event: MessageEvent<CountryRequest>) => readings.receive(event.data));
