import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from './password';

export interface Credentials {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of a real check, so that an unknown login answers as slowly as a wrong password. */
  verifyUnknown(password: string): Promise<false>;
}

export function createCredentials(cost: number): Credentials {
  let decoy: Promise<string> | undefined;
  return {
    hash: (password) => hashPassword(password, cost),
    verify: verifyPassword,
    async verifyUnknown(password) {
      decoy ??= hashPassword(randomBytes(16).toString('hex'), cost);
      await verifyPassword(password, await decoy);
      return false;
    },
  };
}
