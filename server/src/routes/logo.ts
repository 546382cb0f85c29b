// The platform's logo under MAIN_URL ("/img/logo.png"): the invite code draws it into the middle of
// its QR picture for users whose avatar lies on this server. Drawn by us from the app's own logo.
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';

const LOGO = readFileSync(new URL('../../assets/logo.png', import.meta.url));

const logo: FastifyPluginAsync = async (app) => {
  app.get('/img/logo.png', async (_request, reply) => reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(LOGO));
};

export default logo;
