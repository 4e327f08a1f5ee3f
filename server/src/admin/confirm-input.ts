import { firstLine } from './password-input';

/** Asks on the terminal; only "да" or "yes" (or their first letter) count as a yes, anything else as a no. */
export async function confirm(prompt: string): Promise<boolean> {
  process.stderr.write(prompt);
  return /^\s*(да|д|yes|y)\s*$/iu.test(await firstLine());
}
