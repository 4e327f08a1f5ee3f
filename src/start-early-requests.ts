import { startEarlyRequests } from './app/early-requests';

startEarlyRequests(document);
