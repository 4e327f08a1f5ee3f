/*
 * Adds the account endpoints to the API: log-in, sign-up, the walker's own routes and account
 * deletion. Log-in and sign-up check the body's fields and end in the same step, which issues a
 * token. The other two first find the account behind the request and refuse when there is none.
 * Refusals are returned as ordinary replies with a message; going over the attempt limit is raised
 * as an error instead.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth/token';
import type { UserRow } from '../db/users';
import type { ApiDeps } from './api-deps';
import { ok, refusal } from './envelope';
import { MESSAGES, MIN_PASSWORD_LENGTH } from './messages';
import { RateLimitedError } from './rate-limited-error';
import { shortRouteRecord, userRecord } from './records';
import { accountOf } from './request-account';
import { authBodySchema, signUpBodySchema, type AuthBody, type SignUpBody } from './schemas';

export async function registerUserRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { store, credentials, pictures } = deps;
  // One budget per client address shared by log-in and sign-up.
  const limitAttempts = app.rateLimit({
    max: deps.authRateLimit,
    timeWindow: 60_000,
    // The limiter throws what this returns, so it has to be an error and not a reply body.
    errorResponseBuilder: () => new RateLimitedError(),
  });

  function signIn(user: UserRow) {
    // The store receives the digest and the reply carries the token itself, so the client has to
    // keep it from this reply.
    const { token, digest } = issueToken();
    store.users.addToken(user.id, digest);
    return ok({ user: userRecord(user, token) });
  }

  app.post<{ Body: AuthBody }>(
    '/user/auth',
    { onRequest: limitAttempts, schema: { body: authBodySchema } },
    async (request) => {
      const { userLogin, userPassword } = request.body;
      if (userLogin.trim() === '' || userPassword === '') return refusal(MESSAGES.credentialsRequired);
      const user = store.users.findByPhone(userLogin);
      // An unknown phone goes through a password check as well. Its result alone never signs
      // anyone in, because the next line also demands a user.
      const valid = user
        ? await credentials.verify(userPassword, user.passwordHash)
        : await credentials.verifyUnknown(userPassword);
      if (!user || !valid) return refusal(MESSAGES.badCredentials);
      return signIn(user);
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/user/sign-up',
    { onRequest: limitAttempts, schema: { body: signUpBodySchema } },
    async (request) => {
      const { userLogin, userPassword, userName } = request.body;
      const userEmail = request.body.userEmail ?? '';
      if (userName.trim() === '') return refusal(MESSAGES.nameRequired);
      if (userLogin.trim() === '') return refusal(MESSAGES.phoneRequired);
      // Spreading counts code points, so an emoji stored as two UTF-16 units is one character.
      if ([...userPassword].length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.passwordTooShort);
      // The e-mail is optional: a blank one skips the pattern. Trimming serves the check alone,
      // and the text is stored as it was sent.
      if (userEmail.trim() !== '' && !/^[^\s@]+@[^\s@]+$/.test(userEmail.trim())) {
        return refusal(MESSAGES.emailInvalid);
      }
      if (store.users.findByPhone(userLogin)) return refusal(MESSAGES.phoneTaken);
      const passwordHash = await credentials.hash(userPassword);
      // Checked again by the insert: another sign-up may have taken the phone while we hashed.
      const user = store.users.create({ phone: userLogin, name: userName, email: userEmail, passwordHash });
      if (!user) return refusal(MESSAGES.phoneTaken);
      return signIn(user);
    },
  );

  app.get('/user/routes', async (request) => {
    const account = accountOf(store.users, request);
    if (!account) return refusal(MESSAGES.signInRequired);
    // The picture address is worked out from the request as well as the route, so the records are
    // built anew for each reply.
    const routes = store.access
      .listOpenRoutes(account.id)
      .map((route) => shortRouteRecord(route, pictures(request, route.image, 'route', route.id)));
    return ok({ routes });
  });

  app.get('/user/delete-user', async (request) => {
    const account = accountOf(store.users, request);
    if (!account) return refusal(MESSAGES.signInRequired);
    store.users.delete(account.id);
    return ok({});
  });
}
