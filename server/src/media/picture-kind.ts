/** The catalogue records that have a picture: each kind gets illustrations of its own. */
export type PictureKind = 'city' | 'route' | 'task';
