// The stand-in's https beside its plain http: one app, two listeners. The TLS
// listener hands every request and WebSocket upgrade to the same routes; the
// plain one sends callers from other machines over to https (a phone needs a
// secure page for its camera, notifications, offline start and printer), while
// this machine keeps plain http for development.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createSecureServer } from 'node:http2';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { isLoopback } from './auth';
import type { SecureOrigin } from './deps';
import { fail } from './reply';
import type { KeyAndCert } from './tls';

/** Paths a phone must reach before it trusts the certificate: the page offering the authority. */
export function isCertificatePage(path: string): boolean {
  return path === '/ca' || path.startsWith('/ca/');
}

/** The host a request asked for, without its port; undefined when it is no host name or address. */
export function requestedHost(hostHeader: string | undefined): string | undefined {
  const h = (hostHeader ?? '').trim();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(h);
  return m ? m[1] : undefined;
}

/**
 * Sends a caller from another machine that came over plain http to the same
 * address over https; loopback callers, https callers and the certificate page stay.
 */
export function installHttpsRedirect(app: FastifyInstance, secure: SecureOrigin): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.protocol === 'https' || isLoopback(req)) return;
    if (isCertificatePage(req.url.split('?')[0])) return;
    const host = requestedHost(req.headers.host);
    if (!host) return reply.status(400).send(fail('请求的主机名无效', 400));
    return reply.redirect(`https://${host}:${secure.port()}${req.url}`, 308);
  });
}

/**
 * Listens with TLS beside the app's own (plain) server: requests go through the
 * app's router, upgrades to its WebSocket routes. Resolves once it listens.
 * `http2`: browsers that offer it speak HTTP/2 (one connection carries every
 * request at once, so a start fetching some thirty files needs no rounds of six);
 * others, and the WebSocket, keep HTTP/1.1 on the same port.
 */
export async function listenHttps(app: FastifyInstance, tls: KeyAndCert, port: number, host: string, { http2 = true } = {}): Promise<Server> {
  await app.ready();
  const route = (req: Parameters<FastifyInstance['routing']>[0], res: Parameters<FastifyInstance['routing']>[1]) => app.routing(req, res);
  const server = (
    http2 ? createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, route as never) : createServer({ key: tls.key, cert: tls.cert }, route)
  ) as unknown as Server;
  // idle connections kept as long as the app's own listener keeps them: Node's 5 s default closes a
  // connection just as a browser reuses it for the next start, and a start whose files then fail
  // over and over (net::ERR_TOO_MANY_RETRIES) never draws
  const h1 = server as unknown as { keepAliveTimeout?: number; headersTimeout?: number; requestTimeout?: number };
  h1.keepAliveTimeout = app.server.keepAliveTimeout;
  h1.headersTimeout = app.server.headersTimeout;
  h1.requestTimeout = app.server.requestTimeout;
  server.on('upgrade', (req, socket, head) => app.server.emit('upgrade', req, socket, head));
  // every connection, HTTP/2 sessions and HTTP/1.1 sockets alike, so that closing can end them
  const open = new Set<TLSSocket>();
  server.on('secureConnection', (socket: TLSSocket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  connections.set(server, open);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/** The port a listening server was given. */
export function portOf(server: { address(): string | AddressInfo | null }): number {
  const a = server.address();
  return a && typeof a === 'object' ? a.port : 0;
}

const connections = new WeakMap<Server, Set<TLSSocket>>();

/** Closes the TLS listener and the connections it holds. */
export async function closeHttps(server: Server): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  for (const socket of connections.get(server) ?? []) socket.destroy();
  await closed;
}
