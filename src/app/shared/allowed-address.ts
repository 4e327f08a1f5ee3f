const RELATIVE_BASE = 'https://relative.invalid/';

export const WEB_SCHEMES = ['https:', 'http:'] as const;
/** The telephone contact link: the dialer, nothing else. */
export const PHONE_SCHEMES = ['tel:'] as const;

/**
 * `value` when it is a text whose scheme is one of `schemes` (or, with `allowRelative`, an address
 * relative to the app itself); undefined for anything else, such as "javascript:" or "data:".
 */
export function allowedAddress(
  value: unknown,
  schemes: readonly string[],
  { allowRelative = false }: { allowRelative?: boolean } = {},
): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(value, RELATIVE_BASE);
  } catch {
    return undefined;
  }
  if (!/^\s*[a-z][a-z0-9+.-]*:/i.test(value)) {
    // Without a scheme of its own, "//host" or "\\host" takes the app's scheme to another host.
    const relative = parsed.origin === new URL(RELATIVE_BASE).origin;
    return relative && allowRelative ? value : undefined;
  }
  return schemes.includes(parsed.protocol) ? value : undefined;
}

/** A picture address the app may load: a web address or one of the app's own assets. */
export function pictureAddress(value: unknown): string | undefined {
  return allowedAddress(value, WEB_SCHEMES, { allowRelative: true });
}

/** True for a picture address that is there but may not be loaded; a missing or empty one is simply absent. */
export function refusedPicture(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && pictureAddress(value) === undefined;
}

/** How a refused address goes to the debug log: shortened, since it came from outside. */
export function refusedAddress(value: unknown): string {
  return `refused address "${String(value).slice(0, 80)}"`;
}
