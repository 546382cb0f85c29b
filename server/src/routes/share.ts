// The invitation link of every share: MAIN_URL + "/share?recode=" + the sharer's invite code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SHARE_PAGE_CSP, sharePage } from '../sharePage';
import { userByRecode } from '../stores/users';
import { latestVersion } from '../version';

/** Where the server answers the app's own paths; the announced package paths are under it. */
const MAIN_PATH = '/morviAdmin';

// Invite codes are letters and digits; anything else in the link is shown as no code at all.
const RECODE = /^[A-Za-z0-9]{4,16}$/;

// The page is served for any query, so its schema is lenient: a repeated or odd `recode` is just no code.
const ShareQuery = Type.Object({ recode: Type.Optional(Type.Unknown()) });

const share: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The page carries its own policy (its one inline script and style by their hashes) and sends no
  // referrer at all; the other headers are the app's.
  const securityHeaders = { contentSecurityPolicy: false, referrerPolicy: { policy: 'no-referrer' as const } };

  app.get('/share', { schema: { querystring: ShareQuery }, config: { securityHeaders } }, async (request, reply) => {
    const raw = request.query.recode;
    const given = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    const recode = RECODE.test(given) && userByRecode(db, given) ? given : null;
    const newest = latestVersion(db);
    const download = newest && newest.url.startsWith('/') ? { url: MAIN_PATH + newest.url, versionName: newest.versionName } : null;
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', SHARE_PAGE_CSP)
      .header('Cache-Control', 'no-cache')
      .send(sharePage({ recode, appUrl: '/', download }));
  });
};

export default share;
