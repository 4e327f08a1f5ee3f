import { environment } from '../../environments/environment';
import { Id } from './records';

/**
 * The address of an endpoint under `baseUrl`. Each id is encoded as one path segment, so an id
 * taken from a screen address (such as "..%2Fuser%2Fdelete-user") cannot reach another endpoint.
 * Empty, "." and ".." segments are refused: URL parsing would fold them into the path.
 */
export function apiAddress(...segments: Id[]): string {
  return environment.baseUrl + segments.map(pathSegment).join('');
}

function pathSegment(segment: Id): string {
  const text = String(segment);
  if (text === '' || /^\.{1,2}$/.test(text)) {
    throw new Error(`Refused path segment "${text}"`);
  }
  return '/' + encodeURIComponent(text);
}
