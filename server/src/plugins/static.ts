// Files: the pictures at the relative paths the records carry, config.json
// for the app, and the built app itself (precompressed copies, cache headers).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { mayHaveCopies, wantedPaths } from '../pictures/picture-copies.ts';
import { failure } from './security.ts';

/** The app's own pictures (logos, intro, placeholders), within the built app. */
const APP_PICTURES = 'assets/imgs';
const PICTURE_PATH = /^images\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|jpe?g|webp|avif)$/;

/**
 * Build outputs whose name carries a content hash never change: cached for a
 * year; the rest revalidate. The hash is 8 letters, digits, "_" or "-" (the
 * chunk optimiser's names mix cases).
 */
const HASHED_FILE = /(^|\/)(chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8}\.(js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function staticCacheControl(filePath: string): string {
  const name = filePath.replace(/\.(br|gz)$/, '');
  if (HASHED_FILE.test(name)) return IMMUTABLE;
  if (name.endsWith('.html') || name.endsWith('.json')) return 'no-cache';
  // Pictures and animations of the app: a day, then revalidated by ETag.
  return 'public, max-age=86400';
}

export const staticPlugin = fp(
  async (app) => {
    const { config, ctx } = app;

    // Pictures, at the relative paths the records carry.
    app.get<{ Params: { '*': string } }>('/images/*', { schema: { hide: true } }, async (req, reply) => {
      const rawPath = (req.raw.url ?? '').split('?')[0];
      if (rawPath.includes('%') || rawPath.includes('\\') || rawPath.includes('..')) {
        return failure(reply, 400, 'Bad picture path');
      }
      const path = `images/${req.params['*']}`;
      if (!PICTURE_PATH.test(path)) return failure(reply, 404, 'No such picture');
      // A smaller copy (AVIF, then WebP), where one is stored, goes to browsers that
      // accept it; the answer to a PNG or JPEG path so depends on Accept, which
      // caches are told (Vary).
      const wanted = wantedPaths(path, req.headers.accept);
      const rows = await ctx.k.selectFrom('pictures').selectAll().where('path', 'in', wanted).execute();
      const pic = wanted.map((p) => rows.find((r) => r.path === p)).find((r) => r !== undefined);
      if (!pic) return failure(reply, 404, 'No such picture');
      if (mayHaveCopies(path)) reply.header('vary', 'Accept');
      const etag = `"${pic.etag}"`;
      reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(pic.content_type).send(Buffer.from(pic.data));
    });

    // Settings for the app; built from the environment, so they win over a file of the same name.
    // Revalidated on every start (no-cache with an ETag), so a changed setting reaches the app at once.
    const configText = JSON.stringify({
      ...(config.publicBaseUrl ? { baseUrl: config.publicBaseUrl } : {}),
      storeListingUrl: config.storeListingUrl,
      pushSenderId: config.pushSenderId,
    });
    const configEtag = `"${createHash('sha256').update(configText).digest('base64url').slice(0, 22)}"`;
    app.get('/config.json', { schema: { hide: true } }, async (req, reply) => {
      reply.header('cache-control', 'no-cache').header('etag', configEtag);
      if (req.headers['if-none-match'] === configEtag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(configText);
    });

    const serveApp =
      existsSync(config.staticDir) && statSync(config.staticDir).isDirectory() && existsSync(`${config.staticDir}/index.html`);
    if (serveApp) {
      // The app's own pictures: a PNG path goes as its AVIF (or WebP) copy, where the
      // build carries one beside it, to browsers that accept it, as the pictures above.
      // The folder is read once: the built app does not change while it is served.
      const picturesDir = `${config.staticDir}/${APP_PICTURES}`;
      const appPictures = new Set(
        existsSync(picturesDir) && statSync(picturesDir).isDirectory() ? readdirSync(picturesDir).map((f) => `${APP_PICTURES}/${f}`) : [],
      );
      app.get<{ Params: { '*': string } }>(`/${APP_PICTURES}/*`, { schema: { hide: true } }, async (req, reply) => {
        const path = `${APP_PICTURES}/${req.params['*']}`;
        if (!appPictures.has(path)) return reply.callNotFound();
        if (mayHaveCopies(path)) reply.header('vary', 'Accept');
        const file = wantedPaths(path, req.headers.accept).find((p) => appPictures.has(p)) ?? path;
        return reply.sendFile(file);
      });
      await app.register(fastifyStatic, {
        root: config.staticDir,
        prefix: '/',
        index: ['index.html'],
        // The build writes .br and .gz copies; they are sent to clients that accept them.
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, filePath) {
          res.setHeader('cache-control', staticCacheControl(filePath));
        },
      });
    }

    app.setNotFoundHandler((req, reply) => {
      const url = req.url.split('?')[0];
      const wantsPage =
        serveApp &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        !url.startsWith('/api/') &&
        !url.startsWith('/images/') &&
        (req.headers.accept ?? '').includes('text/html');
      // Paths of the app's own navigation load the app.
      if (wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return failure(reply, 404, 'Not found');
    });
  },
  { name: 'static', fastify: '5.x', dependencies: ['config', 'security'] },
);
