import { readFileSync } from 'node:fs';
import type { ServerPlugin } from '../server-plugin';

const EULA = readFileSync(new URL('./eula.html', import.meta.url), 'utf8');

/** Plain pages of the web site around the app; the app links to the user agreement. */
export const agreement: ServerPlugin = async (app) => {
  app.get('/site/eula', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(EULA),
  );
};
