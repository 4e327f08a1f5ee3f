import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

const EULA = readFileSync(new URL('./eula.html', import.meta.url), 'utf8');

/** Plain pages of the web site around the app; the app links to the user agreement. */
export async function registerSiteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/site/eula', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(EULA),
  );
}
