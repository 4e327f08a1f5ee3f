import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { MAX_OPERATOR_PASSWORD_LENGTH } from '../../auth/operator-rules';
import { digestToken, issueToken } from '../../auth/token';
import { ok } from '../envelope';
import type { ServerPlugin } from '../server-plugin';
import type { ConsoleApiOptions } from './options';
import { CONSOLE_MESSAGES, ConsoleError } from './error';
import { clearedSessionCookie, sessionCookie, sessionIdFromCookies, sessionLimits } from './session-cookie';

const logInSchema = {
  body: {
    type: 'object',
    required: ['login', 'password'],
    additionalProperties: false,
    properties: {
      login: { type: 'string', minLength: 1, maxLength: 64 },
      password: { type: 'string', minLength: 1, maxLength: MAX_OPERATOR_PASSWORD_LENGTH },
    },
  },
} as const;
type LogInBody = FromSchema<typeof logInSchema.body>;

/** Log-in, who is signed in, log-out. */
export const sessionEndpoints: ServerPlugin<
  Pick<ConsoleApiOptions, 'store' | 'credentials' | 'logInRateLimit' | 'publicUrl'>
> = async (app, { store, credentials, logInRateLimit, publicUrl }) => {
  // Per address before the body is read, and per login once it is: many addresses guessing at one
  // operator's password spend one budget too.
  const limitPerAddress = app.rateLimit({
    max: logInRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => `console:${request.ip}`,
    errorResponseBuilder: () => new ConsoleError(429, CONSOLE_MESSAGES.tooManyAttempts),
  });
  const countForLogin = app.createRateLimit({
    max: logInRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => `console-login:${(request.body as LogInBody).login}`,
  });
  const limitPerLogin = async (request: FastifyRequest) => {
    const limit = await countForLogin(request);
    if (!limit.isAllowed && limit.isExceeded) throw new ConsoleError(429, CONSOLE_MESSAGES.tooManyAttempts);
  };
  // The cookie travels only over HTTPS when the console is served from an HTTPS origin (behind a TLS proxy).
  const secure = (request: FastifyRequest) => request.protocol === 'https' || publicUrl?.startsWith('https:') === true;

  app.post(
    '/session',
    { onRequest: limitPerAddress, preHandler: limitPerLogin, schema: logInSchema },
    async (request, reply) => {
      const { login, password } = request.body;
      const operator = await store.operators.findByLogin(login);
      const valid = operator
        ? await credentials.verify(password, operator.passwordHash)
        : await credentials.verifyUnknown(password);
      if (!operator || !valid) throw new ConsoleError(401, CONSOLE_MESSAGES.badCredentials);
      // A new id at every log-in, and the old session (if the browser sent one) ends: no session is fixed in advance.
      const previous = sessionIdFromCookies(request.headers.cookie);
      if (previous !== null) await store.operators.closeSession(digestToken(previous));
      const { token, digest } = issueToken();
      const now = Date.now();
      const opened = await store.operators.openSession(
        operator.id,
        digest,
        new Date(now).toISOString(),
        sessionLimits(now),
      );
      if (!opened) throw new ConsoleError(401, CONSOLE_MESSAGES.badCredentials);
      reply.header('set-cookie', sessionCookie(token, secure(request)));
      return ok({ operator: { login: operator.login } });
    },
  );

  app.get('/session', async (request) => ok({ operator: { login: request.operator!.login } }));

  app.delete('/session', async (request, reply) => {
    const sessionId = sessionIdFromCookies(request.headers.cookie);
    if (sessionId !== null) await store.operators.closeSession(digestToken(sessionId));
    reply.header('set-cookie', clearedSessionCookie(secure(request)));
    return ok({});
  });
};
