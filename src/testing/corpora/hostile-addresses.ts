/**
 * Addresses that reach the app from outside (pictures, map links, links in rich text, the contact
 * links), with whether the app may use them. `kind` says where the address is used: `web` for a
 * link opened outside the app, `picture` for a picture, `phone` for the telephone contact link.
 */
export interface HostileAddress {
  /**
   * Typed `unknown` because some rows carry null, a number, an object or a list, as a malformed
   * record could. The code under test has to refuse these rather than throw on them.
   */
  address: unknown;
  /**
   * The same address can get opposite answers by use: `tel:+70000000000` is refused as `web` and
   * allowed as `phone`, while a path on the app's own origin is allowed only as `picture`.
   */
  kind: 'web' | 'picture' | 'phone';
  allowed: boolean;
}

/**
 * Several rows defeat a check on the raw text. URL parsing trims leading blanks and drops tabs, so
 * ` javascript:` and `java\tscript:` both end up with the scheme `javascript:`.
 * `//evil.example.org/a.jpg` begins with a slash like `/media/route-1.jpg` but names another host,
 * and on a web page backslashes are read as slashes. The one-element list turns into an allowed
 * address under `String()`, so the type has to be checked before any conversion.
 */
export const HOSTILE_ADDRESSES: readonly HostileAddress[] = [
  { address: 'https://maps.example.org/?q=bridge', kind: 'web', allowed: true },
  { address: 'http://example.org/page', kind: 'web', allowed: true },
  { address: 'HTTPS://EXAMPLE.ORG/', kind: 'web', allowed: true },
  { address: 'javascript:alert(1)', kind: 'web', allowed: false },
  { address: 'JavaScript:alert(1)', kind: 'web', allowed: false },
  { address: ' javascript:alert(1)', kind: 'web', allowed: false },
  { address: 'java\tscript:alert(1)', kind: 'web', allowed: false },
  { address: 'data:text/html,<script>alert(1)</script>', kind: 'web', allowed: false },
  { address: 'vbscript:msgbox(1)', kind: 'web', allowed: false },
  { address: 'file:///etc/passwd', kind: 'web', allowed: false },
  { address: 'intent://scan/#Intent;scheme=zxing;end', kind: 'web', allowed: false },
  { address: 'tel:+70000000000', kind: 'web', allowed: false },
  { address: '/tabs/profile', kind: 'web', allowed: false },
  { address: '//evil.example.org/', kind: 'web', allowed: false },
  { address: '', kind: 'web', allowed: false },
  { address: null, kind: 'web', allowed: false },
  { address: 42, kind: 'web', allowed: false },
  { address: { href: 'https://example.org' }, kind: 'web', allowed: false },
  { address: 'https://', kind: 'web', allowed: false },
  { address: 'https://cdn.example.org/a.jpg', kind: 'picture', allowed: true },
  { address: '/media/route-1.jpg', kind: 'picture', allowed: true },
  { address: 'assets/avatar.svg', kind: 'picture', allowed: true },
  { address: 'data:image/png;base64,iVBORw0KGgo=', kind: 'picture', allowed: false },
  { address: 'data:image/svg+xml,<svg onload=alert(1)>', kind: 'picture', allowed: false },
  { address: 'javascript:alert(1)', kind: 'picture', allowed: false },
  { address: 'blob:https://example.org/1', kind: 'picture', allowed: false },
  { address: 'file:///sdcard/a.jpg', kind: 'picture', allowed: false },
  { address: 'ftp://example.org/a.jpg', kind: 'picture', allowed: false },
  { address: '//evil.example.org/a.jpg', kind: 'picture', allowed: false },
  { address: '\\\\evil.example.org/a.jpg', kind: 'picture', allowed: false },
  { address: ['https://cdn.example.org/a.jpg'], kind: 'picture', allowed: false },
  { address: 'tel:+70000000000', kind: 'phone', allowed: true },
  { address: 'https://wa.me/70000000000', kind: 'phone', allowed: false },
  { address: 'sms:+70000000000', kind: 'phone', allowed: false },
  { address: 'javascript:alert(1)', kind: 'phone', allowed: false },
];
