import { answerListRequest, type ListRequest } from './parking-list-reading';

// The car-park lists are parsed and checked here, away from the page's thread.
addEventListener('message', (event: MessageEvent<ListRequest>) =>
  answerListRequest(event.data, (part) => postMessage(part)),
);
