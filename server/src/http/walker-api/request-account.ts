import type { FastifyRequest } from 'fastify';
import { tokenFromHeader } from '../../auth/authorization-header';
import { digestToken } from '../../auth/token';
import type { UserRow } from '../../db/rows';
import type { UserStore } from '../../db/store';

/** The account behind the request's token; null for a missing, empty or unknown token. */
export async function accountOf(users: UserStore, request: FastifyRequest): Promise<UserRow | null> {
  const token = tokenFromHeader(request.headers.authorization);
  return token === null ? null : users.findByTokenDigest(digestToken(token));
}
