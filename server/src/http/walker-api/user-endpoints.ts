/*
 * Signs walkers up and in, lists an account's own routes and deletes accounts. Log-in and sign-up
 * both give the store a token's digest and the app its plain text; the other two endpoints turn
 * that token back into an account through accountOf. Refusals the app can show are returned with
 * status 200, while an unreadable body gets 400.
 */
import { issueToken } from '../../auth/token';
import type { UserRow } from '../../db/rows';
import { MAX_PHONE_DIGITS, MIN_PHONE_DIGITS, phoneKey } from '../../rules/phone-key';
import { readLogIn, readSignUp } from './account-bodies';
import { ok, refusal } from '../envelope';
import { MESSAGES } from '../messages';
import type { ServerPlugin } from '../server-plugin';
import type { WalkerApiOptions } from './options';
import { RateLimitedError } from './rate-limited-error';
import { shortRouteRecord, userRecord } from './records';
import { accountOf } from './request-account';

/** Log-in, sign-up, the account's own walking routes and deleting the account. */
export const userEndpoints: ServerPlugin<WalkerApiOptions> = async (
  app,
  { store, credentials, pictures, authRateLimit },
) => {
  // One budget per client address shared by log-in and sign-up.
  const limitAttempts = app.rateLimit({
    max: authRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => `walker:${request.ip}`,
    // The limiter throws this object, and the API's error handler recognises it by its class.
    errorResponseBuilder: () => new RateLimitedError(),
  });

  async function signIn(user: UserRow) {
    const { token, digest } = issueToken();
    // An account deleted while its password was checked cannot be signed in.
    if (!(await store.users.addToken(user.id, digest))) return refusal(MESSAGES.badCredentials);
    return ok({ user: userRecord(user, token) });
  }

  app.post('/user/auth', { onRequest: limitAttempts }, async (request, reply) => {
    const fields = readLogIn(request.body);
    if (fields === null) return reply.code(400).send(refusal(MESSAGES.badRequest));
    // The reader may return a ready refusal instead of fields; its status key tells the two apart.
    if ('status' in fields) return fields;
    const candidates = await store.users.matchPhone(fields.login);
    if (candidates.length === 0) {
      // The result is not used. The refusal matches the one for a wrong password, so its text does
      // not tell whether the phone has an account.
      await credentials.verifyUnknown(fields.password);
      return refusal(MESSAGES.badCredentials);
    }
    // More than one only for accounts that shared digits before phones were matched by them.
    for (const user of candidates) {
      if (await credentials.verify(fields.password, user.passwordHash)) return signIn(user);
    }
    return refusal(MESSAGES.badCredentials);
  });

  app.post('/user/sign-up', { onRequest: limitAttempts }, async (request, reply) => {
    const fields = readSignUp(request.body);
    if (fields === null) return reply.code(400).send(refusal(MESSAGES.badRequest));
    if ('status' in fields) return fields;
    const { phone, password, name, email } = fields;
    // The limits apply to the key's length, not to the phone as typed, which is what gets stored.
    const digits = phoneKey(phone).length;
    if (digits < MIN_PHONE_DIGITS || digits > MAX_PHONE_DIGITS) return refusal(MESSAGES.phoneInvalid);
    // Refuses a taken phone before the cost of hashing; create still decides when two sign-ups
    // overlap.
    if ((await store.users.matchPhone(phone)).length > 0) return refusal(MESSAGES.phoneTaken);
    const passwordHash = await credentials.hash(password);
    // The database refuses the insert if another sign-up took the digits while we hashed.
    const { token, digest } = issueToken();
    const user = await store.users.create({ phone, name, email, passwordHash }, digest);
    if (!user) return refusal(MESSAGES.phoneTaken);
    return ok({ user: userRecord(user, token) });
  });

  app.get('/user/routes', async (request) => {
    const account = await accountOf(store.users, request);
    if (!account) return refusal(MESSAGES.signInRequired);
    // Drafts are dropped even for an account that has them, just as the route endpoint answers
    // them as missing.
    const own = (await store.access.listOwnRoutes(account.id)).filter((route) => route.published);
    const routes = own.map((route) => shortRouteRecord(route, pictures(request, route.image, 'route', route.id)));
    return ok({ routes });
  });

  app.get('/user/delete-user', async (request) => {
    const account = await accountOf(store.users, request);
    if (!account) return refusal(MESSAGES.signInRequired);
    await store.users.delete(account.id);
    return ok({});
  });
};
