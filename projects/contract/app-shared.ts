/** The phone app's pieces the console reuses, so that a text is cleaned and a link judged as walkers get them. */
export { RichTextDirective } from '../../src/app/shared/rich-text.directive';
export { WEB_SCHEMES, allowedAddress } from '../../src/app/shared/allowed-address';
