// How the stand-in delivers the built app and its replies: compressed (brotli or
// gzip, as the browser accepts), hashed files cached for good, everything else
// revalidated or not cached at all.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, resolve, sep } from 'node:path';

/** Files under assets/ carry their content's hash in their name: they never change. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** index.html and the unhashed files: kept, but asked about again before each use. */
export const REVALIDATED_FILE_CACHE = 'no-cache';
/** Replies of the service: never kept by the browser or anything between. */
export const REPLY_CACHE = 'no-store';

/** The Cache-Control of a file of the built app, by its path inside it. */
export function cacheControlOf(pathInDist: string): string {
  const parts = pathInDist.split(/[\\/]/).filter(Boolean);
  return parts.length > 1 && parts[0] === 'assets' ? HASHED_FILE_CACHE : REVALIDATED_FILE_CACHE;
}

/**
 * Security headers that only a document reads (a page, or a worker's script): the
 * scripts, style sheets, fonts and pictures under assets/ go without them. A phone
 * loading the orders tab fetches some fifty of those, and these headers were most
 * of the bytes of the small ones. What a subresource does read stays: nosniff,
 * the resource policy, the referrer policy (a style sheet's own requests), HSTS.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-download-options',
  'x-dns-prefetch-control',
  'x-permitted-cross-domain-policies',
] as const;
/** Kinds of file never shown as a document of their own (an SVG can be, and keeps every header). */
const SUBRESOURCE_FILE = /^assets\/.+\.(js|css|woff2?|png|jpe?g|webp|gif)$/;

const SERVICE_PATH = /^\/(api|sys|allinpay|dev|sim)\//;
const UPLOADS_PATH = /^\/sys\/common\/static\//;

/**
 * Compression for every reply but those of the routes carrying passwords, codes
 * or identity numbers (a compressed secret beside text a caller chose leaks its
 * length); service replies are marked not to be stored. Registered before the
 * routes, so that it applies to each of them.
 */
export async function registerCompression(app: FastifyInstance, secretRoutes: readonly string[]): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (secretRoutes.includes(route.url)) route.compress = false;
  });
  // brotli quality 4 (the plugin's default): replies are compressed as they go out; the app's files come pre-compressed
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    if (SERVICE_PATH.test(path) && !UPLOADS_PATH.test(path) && !reply.hasHeader('cache-control')) reply.header('cache-control', REPLY_CACHE);
    return payload;
  });
}

/**
 * Serves the built app: the .br and .gz files the build writes beside each file
 * are sent as they stand to a browser that accepts them (other files are
 * compressed on the way by the plugin above).
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // a list: the pre-compressed index of "/" is only looked up in one
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // a pre-compressed copy (app-….js.br) is delivered as the file it is a copy of
      const inDist = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlOf(inDist));
      // the security plugin wrote its headers on the raw response as the request came in
      if (SUBRESOURCE_FILE.test(inDist)) for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name);
    },
  });
}
