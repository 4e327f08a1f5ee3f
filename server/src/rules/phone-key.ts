/** Digits a phone number must hold to be one: the shortest numbers with a country code have 7, E.164 allows 15. */
export const MIN_PHONE_DIGITS = 7;
export const MAX_PHONE_DIGITS = 15;

/**
 * What identifies an account's phone however it is written: its digits, with the Russian trunk prefix
 * read as the country code, so "8 900 555-12-34", "+7 (900) 555-12-34" and "79005551234" are one.
 * After a "+" an 8 is the start of a country code ("+81 3 …"), so it stays.
 */
export function phoneKey(phone: string): string {
  const written = phone.normalize('NFKC').trim();
  const digits = written.replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('8') && !written.startsWith('+')) return '7' + digits.slice(1);
  return digits;
}
