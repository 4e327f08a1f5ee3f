/**
 * The server's records the console reads, as types only, and the few plain rules about pictures it applies
 * before the server does: the server's modules stay their one source, and this file is the one place that
 * names where they live.
 */
export type { CatalogueDiff, NamedRecord, RecordChanges } from '../../server/src/catalogue/catalogue-diff';
export type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from '../../server/src/catalogue/catalogue-file';
export type { Holder } from '../../server/src/db/rows';
export type { FullRouteRecord, FullTaskRecord } from '../../server/src/http/walker-api/records';
export type { WalkingRouteStatistics } from '../../server/src/http/console-api/walking-route-statistics';
export { MAX_PICTURE_BYTES } from '../../server/src/media/picture-limits';
export { pictureRefusalText } from '../../server/src/media/picture-refused';
export { pictureIdOf, renditionPath } from '../../server/src/media/picture-reference';
