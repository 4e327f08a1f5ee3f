// Not part of the app's bundle: the build puts this into index.html (scripts/inline-early-requests.mjs),
// so that the first screen's request leaves as soon as the page is read, before the app's code arrives.
import { startEarlyRequests } from './app/early-requests';

startEarlyRequests(document);
