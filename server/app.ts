import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_MAX_AMOUNT_CENTS } from '@domain/finance/records';
import { installAuth, matchedRoute, requireEntries, Sessions } from './auth';
import { Db } from './db';
import { registerCompression, serveApp } from './delivery';
import { FeedbackStore } from './feedback';
import { GoodsStore } from './goods/store';
import { FinanceStore } from './finance';
import { MarketCommands } from './market';
import { NoticeHub } from './notices';
import { CustomerStore } from './customers/store';
import { BuyerRecords } from './orders/buyers';
import { OrderLog } from './orders/log';
import { OrderStore } from './orders/store';
import { TransportStore } from './orders/transports';
import { PaymentService, SmsCodes } from './payment';
import { ReferenceData } from './reference';
import { RefundStore } from './refunds';
import { seededGoodsDisplay } from './seed/customers';
import { DEMO_DISPATCH } from './seed/dispatch';
import { demoLog, registerMarketCommands } from './simulate/index';
import { fail } from './reply';
import { MESSAGE, requestProblem } from './schemas';
import { seedDemo } from './seed/index';
import { topUpToday } from './seed/today';
import { FigureStore } from './statistics/figures';
import { SupplierStore } from './suppliers';
import { installHttpsRedirect } from './secure';
import { sweepUploads } from './uploads';
import accountRoutes from './routes/account';
import authorityRoutes from './routes/authority';
import aftersaleRoutes from './routes/aftersale';
import commonRoutes from './routes/common';
import goodsRoutes from './routes/goods';
import customerRoutes from './routes/customers';
import financeRoutes from './routes/finance';
import devRoutes from './routes/dev';
import noticeRoutes from './routes/notices';
import invoiceRoutes from './routes/invoices';
import orderRoutes from './routes/orders';
import paymentRoutes from './routes/payment';
import pickingRoutes from './routes/picking';
import printingRoutes, { simulatedPrinterRoutes } from './routes/printing';
import sessionRoutes from './routes/session';
import statisticsRoutes from './routes/statistics';
import shopRoutes from './routes/shop';
import supplierRoutes from './routes/suppliers';

import type { Deps, ResolvedOptions, ServerOptions } from './deps';
import { reference, SECRET_PATHS } from '@domain/api';

export type { AreaOptions, Deps, ServerOptions } from './deps';


/** Parameters never logged, whichever route names them. */
const SECRET_PARAMS = /^(password|pass|pwd|code|token|t|cardNo|bankNo|phone|clientId|identityNo|allinpayIdentityNo)$/i;

function parameterName(pair: string): string {
  const raw = pair.split('=')[0];
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * The address as a log line shows it. Whether anything of the query is kept is
 * decided on the route the router matched, as access is: only the parameters
 * the route's schema declares (`declared`) and that carry no secret, on routes
 * that carry none; an address that matched no route is logged without its query.
 */
export function redactUrl(url: string, route: string | undefined, declared: readonly string[] = []): string {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  if (route === undefined || mark < 0 || SECRET_PATHS.includes(route)) return path;
  const kept = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => {
      const name = parameterName(pair);
      return declared.includes(name) && !SECRET_PARAMS.test(name);
    });
  return kept.length ? `${path}?${kept.join('&')}` : path;
}

/** The query parameters the matched route's schema declares. */
function declaredQuery(req: FastifyRequest): string[] {
  const schema = req.routeOptions?.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
  return schema && typeof schema === 'object' && schema.properties ? Object.keys(schema.properties) : [];
}

/** A request's address as the log shows it. */
function loggedUrl(req: FastifyRequest): string {
  return redactUrl(req.url, matchedRoute(req), declaredQuery(req));
}

/** What a /dev/ route answers while DEV_ROUTES=0 has removed them. */
export const DEV_ROUTES_OFF = '/dev/ 路由已关闭（DEV_ROUTES=0）：市场命令、模拟短信和 /dev/printer 不可用，去掉 DEV_ROUTES=0 重新启动后再试';

/** Sources of a CSP directive from settings: an origin, or a tile template whose "{s}" becomes a wildcard label. */
export function cspSource(setting: string): string | undefined {
  // Captures the scheme and everything up to the first "/", "?" or "#", so a port stays with the
  // host. A relative setting such as "/img" has no origin and yields undefined.
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(setting.trim());
  if (!m) return undefined;
  // Only a placeholder that forms the whole first label is replaced: "{s}.tiles.test" becomes
  // "*.tiles.test".
  const host = m[2].replace(/^\{[^}]*\}\./, '*.');
  // Spaces, semicolons and commas separate parts of a policy, so a host still holding one, or a
  // brace or quote, would garble the header. Such a setting falls back to its scheme alone, for
  // example "https:", which admits every host of that scheme.
  if (/[{}\s;,']/.test(host)) return `${m[1].toLowerCase()}:`;
  return `${m[1].toLowerCase()}://${host}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const tmp = options.dbPath && options.uploadDir ? '' : mkdtempSync(join(tmpdir(), 'vexaro-'));
  const dbPath = options.dbPath ?? join(tmp, 'test.db');
  const uploadDir = resolve(options.uploadDir ?? join(tmp, 'uploads'));
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: loggedUrl(req as unknown as FastifyRequest) }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // query values stay text (as sent); a schema may name the message of a field that does not fit
    ajv: { customOptions: { coerceTypes: false, verbose: true, keywords: [MESSAGE] } },
  });

  const db = new Db(dbPath);
  const sessions = new Sessions(db, options.sessionMs);
  const hub = new NoticeHub(db, (id) => sessions.supplierOf(id) !== undefined);
  // a session that ends takes its notification sockets with it
  sessions.onEnd((ids) => hub.closeSessions(ids));
  const resolved: ResolvedOptions = {
    ...options,
    demoPassword: options.demoPassword ?? 'demo1234',
    loginAttempts: options.loginAttempts ?? 5,
    smsIntervalMs: options.smsIntervalMs ?? 60000,
    maxAmountCents: options.maxAmountCents ?? DEFAULT_MAX_AMOUNT_CENTS,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') || undefined,
  };
  const suppliers = new SupplierStore(db);
  const orderLog = new OrderLog(db);
  const buyers = new BuyerRecords(db);
  const orders = new OrderStore(db, orderLog, buyers);
  const customers = new CustomerStore(db);
  // a product's favourites count comes from the favourites the buyers made, as the statistics count them
  const goods = new GoodsStore(db, (ids) => customers.goodsFavourites(ids));
  const sms = new SmsCodes(db, {
    fixedCode: resolved.smsCode ?? process.env.SMS_CODE ?? '',
    intervalMs: resolved.smsIntervalMs,
    print: process.env.NODE_ENV !== 'test' && !process.env.VITEST,
  });
  const deps: Deps = {
    db,
    options: resolved,
    uploadDir,
    suppliers,
    sessions,
    reference: new ReferenceData(db),
    payment: new PaymentService(suppliers, sms),
    orders,
    transports: new TransportStore(db, orders, orderLog, buyers),
    orderLog,
    buyers,
    refunds: new RefundStore(db, orders),
    feedback: new FeedbackStore(db),
    goods,
    figures: new FigureStore(db),
    customers,
    // rankings name a product as the shelf does; one removed since keeps the name its orders knew
    goodsDisplay: (goodsId) => {
      const g = goods.get(goodsId);
      return g ? { title: String(g.title ?? ''), good_img: String(g.goodImg ?? '') } : seededGoodsDisplay(goodsId);
    },
    finance: new FinanceStore(db, suppliers),
    hub,
    dispatch: DEMO_DISPATCH,
    market: new MarketCommands(),
  };
  app.decorate('deps', deps);
  const simulation = registerMarketCommands(deps);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const problem = requestProblem(error);
    if (problem) return reply.status(400).send(fail(problem, 400));
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    let message = '服务器内部错误，请稍后重试';
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) message = '请求内容不是有效的 JSON';
    else if (error.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) message = '文件过大';
    else if (status === 415) message = '不支持的请求内容类型';
    else if (status < 500) message = '请求参数有误';
    if (status >= 500) req.log.error({ err: error, url: loggedUrl(req) }, 'request failed');
    return reply.status(status).send(fail(message, status));
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // removed by the setting: the market commands (and whoever runs them) are told why
    if (options.devRoutes === false && /^\/dev(\/|$)/.test(path)) return reply.status(404).send(fail(DEV_ROUTES_OFF, 404));
    if (/^\/(api|sys|allinpay|dev|sim)\//.test(path)) return reply.status(404).send(fail('接口不存在', 404));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        // style attributes (Vue's bindings, rich text from the editor) cannot run code; style sheets stay our own
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(options.imageSources ?? [])],
        // media run no code: a product video may stream from any https host (or an http one the settings name)
        mediaSrc: [...new Set(["'self'", 'data:', 'blob:', 'https:', ...(options.imageSources ?? []), ...(options.connectSources ?? []).filter((s) => /^http/.test(s))])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(options.connectSources ?? [])],
        // the payment service's pages (agreement signing) open in the app's web viewer
        frameSrc: ["'self'", ...(options.connectSources ?? [])],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    // pictures are also shown by pages of other origins (a marketplace's own site)
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    // the stand-in's own https sits on another port beside plain http: a browser told to
    // use https for the host would also try it on the plain port, where nothing answers it
    ...(options.secure ? { strictTransportSecurity: false } : {}),
  });
  if (options.secure) installHttpsRedirect(app, options.secure);
  requireEntries(app);
  await registerCompression(app, SECRET_PATHS);
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 5 } });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  installAuth(app, deps.sessions);

  const area = { deps };
  await app.register(sessionRoutes, area);
  await app.register(authorityRoutes, area);
  await app.register(commonRoutes, area);
  await app.register(supplierRoutes, area);
  await app.register(shopRoutes, area);
  await app.register(accountRoutes, area);
  await app.register(paymentRoutes, area);
  await app.register(orderRoutes, area);
  await app.register(pickingRoutes, area);
  await app.register(invoiceRoutes, area);
  await app.register(statisticsRoutes, area);
  await app.register(customerRoutes, area);
  await app.register(aftersaleRoutes, area);
  await app.register(goodsRoutes, area);
  await app.register(noticeRoutes, area);
  await app.register(financeRoutes, area);
  await app.register(simulatedPrinterRoutes, area);
  if (options.devRoutes !== false) {
    await app.register(printingRoutes, area);
    await app.register(devRoutes, area);
  }

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: reference.files.path.replace(/\*$/, ''),
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  if (options.distDir && existsSync(options.distDir)) {
    await serveApp(app, options.distDir);
  }

  if (options.seed !== false) {
    await seedDemo(deps);
    // a demo started on a later day than its newest order gets today's
    const added = topUpToday(deps);
    if (added) demoLog(deps)(`[演示数据] 演示店铺今天还没有订单：已补充今天的 ${added} 个订单`);
  }
  if (options.demoTraffic) simulation.traffic.start();

  // uploads no record came to refer to go after a day
  const sweep = () => {
    try {
      sweepUploads(db, uploadDir);
    } catch (error) {
      app.log.error({ err: error }, 'upload sweep failed');
    }
  };
  sweep();
  const sweeper = setInterval(sweep, 60 * 60 * 1000);
  sweeper.unref();

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    simulation.traffic.close();
    sessions.close();
    deps.hub.close();
    db.close();
  });
  return app;
}
