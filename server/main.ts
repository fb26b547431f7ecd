/**
 * Stand-in servers: one hono app per host, each on its own loopback port.
 *
 * Adding endpoints from a feature module (one line in the host module registers it):
 *
 *   // server/scan.ts
 *   export function registerScan(app: Hono, ctx: EnvelopeHostContext) {
 *     app.post('/api/ocr', ctx.sealed(async (params, user, c, files) => {
 *       return { code: 10000, msg: 'ok', data: { ... } };
 *     }));
 *   }
 *   // server/hosts/appApi.ts: registerScan(app, ctx);
 *   // server/endpoints.ts: appApi('/api/ocr', { lang: 'text', page: 'integer?' }, { parts: { file: 'file' } }),
 *
 * Every host checks each request against the endpoint table of endpoints.ts before any handler runs
 * (requestCheck.ts): a malformed one gets HTTP 400 and a log line naming the field, a stale sign-in
 * the re-login code. A registered route the table does not list fails requestCheck.test.ts.
 *
 * - App API and translation hosts (`EnvelopeHostContext`): `ctx.sealed(handler, { auth })` reads the
 *   body (JSON {"APIDATA"} or a multipart form with the text field "APIDATA" and file parts), opens and
 *   checks the envelope (a bad one gets HTTP 400), authenticates "user_id"/"token" (unknown: the reply
 *   {code: 9000} unless auth is 'optional', when `user` may be undefined) and seals the handler's
 *   {code, msg, data}. `params` is the opened parameter object, `files` the multipart file parts.
 * - Common-services host (`CommonHostContext`): the same on {"content", "packageName"} bodies (JSON or
 *   multipart), users by "userId"/"token" (unknown: {status: 40001}); the handler gives {status, msg, data}
 *   and "data" is sealed with the common key, or with the ad-list key with `{ dataKey: 'adList' }`.
 * - Other hosts (`PlainHostContext`): plain hono routes; `ctx.openAdSig(sig)` opens an ad-host "sig".
 * - A handler may return a `Response` itself (a file download); `ctx.seal(reply)` seals one by hand.
 * - `ctx.store` holds the users of the three signed-in hosts; `ctx.server.dataDir` is the data folder
 *   when one is given (else keep state in memory); `ctx.server.urls` the base URLs once listening.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { Hono } from 'hono';
import { commonHostContext, envelopeHostContext, plainHostContext, type ServerContext } from './context';
import { BASE_URL_VARS, HOSTS, devPort, keysOf, loadSettings, type HostName } from './settings';
import { UserStore } from './store';
import { createAppApiHost } from './hosts/appApi';
import { createTranslateHost } from './hosts/translate';
import { createCommonHost } from './hosts/common';
import { createAdConfigHost } from './hosts/adConfig';
import { createSwitchHost } from './hosts/switch';
import { createAgreementHost } from './hosts/agreement';
import { createWeChatHost } from './hosts/wechat';
import { createQqHost } from './hosts/qq';

export interface StartOptions {
  /** undefined: the fixed dev ports of .env; 0: free ports; n: n, n+1, ... in host order */
  port?: number;
  /** The address to listen on and to give in the base URLs: loopback unless a phone must reach them. */
  host?: string;
  dataDir?: string;
  /** Overrides of settings (keys, test account), e.g. from a test. */
  settings?: Record<string, string>;
}

export interface RunningServers {
  urls: Record<HostName, string>;
  env: Record<string, string>;
  context: ServerContext;
  close(): Promise<void>;
}

export function buildApps(ctx: ServerContext): Record<HostName, Hono> {
  return {
    appApi: createAppApiHost(envelopeHostContext(ctx, 'appApi')),
    translate: createTranslateHost(envelopeHostContext(ctx, 'translate')),
    common: createCommonHost(commonHostContext(ctx)),
    adConfig: createAdConfigHost(plainHostContext(ctx, 'adConfig')),
    switch: createSwitchHost(plainHostContext(ctx, 'switch')),
    agreement: createAgreementHost(plainHostContext(ctx, 'agreement')),
    wechat: createWeChatHost(plainHostContext(ctx, 'wechat')),
    qq: createQqHost(plainHostContext(ctx, 'qq')),
  };
}

type RequestHold = ((request: Request) => Promise<void> | void) | undefined;

function listen(app: Hono, port: number, hostname: string, hold: () => RequestHold) {
  const fetch = async (request: Request, env?: unknown) => {
    await hold()?.(request);
    return app.fetch(request, env);
  };
  return new Promise<ServerType>((resolve, reject) => {
    const server = serve({ fetch, port, hostname }, () => resolve(server));
    server.once('error', reject);
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    if ('closeAllConnections' in server) server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const hostname = options.host ?? '127.0.0.1';
  const settings = { ...loadSettings(), ...options.settings };
  const context: ServerContext = {
    keys: keysOf(settings),
    settings,
    store: new UserStore(options.dataDir),
    dataDir: options.dataDir,
    urls: {},
  };
  context.store.ensureUser(
    'appApi',
    Number(settings.VITE_TEST_ACCOUNT_USER_ID),
    settings.VITE_TEST_ACCOUNT_TOKEN,
    '测试',
  );
  const apps = buildApps(context);
  const servers: ServerType[] = [];
  try {
    for (const [i, name] of HOSTS.entries()) {
      const port =
        options.port === undefined ? devPort(settings, name) : options.port === 0 ? 0 : options.port + i;
      const hold = (): RequestHold => {
        const holdRequest = context.holdRequest;
        return holdRequest && ((request) => holdRequest(name, request));
      };
      const server = await listen(apps[name], port, hostname, hold);
      servers.push(server);
      context.urls[name] = `http://${hostname}:${(server.address() as AddressInfo).port}`;
    }
  } catch (e) {
    await Promise.all(servers.map(closeServer));
    throw e;
  }
  const urls = context.urls as Record<HostName, string>;
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(settings)) if (k.startsWith('VITE_')) env[k] = v;
  for (const name of HOSTS) env[BASE_URL_VARS[name]] = urls[name];
  env.VITE_AGREEMENT_PAGES_BASE_URL = `${urls.agreement}/pages`;
  env.VITE_CHAT_BASE_URL = urls.agreement;
  let closed: Promise<void> | undefined;
  return {
    urls,
    env,
    context,
    close: () => (closed ??= Promise.all(servers.map(closeServer)).then(() => undefined)),
  };
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function runAsProgram(): Promise<void> {
  const portArg = argValue('--port');
  const running = await startServers({
    port: portArg === undefined ? undefined : Number(portArg),
    host: argValue('--host'),
    dataDir: argValue('--data-dir'),
  });
  for (const name of HOSTS) console.log(`${name.padEnd(10)} ${running.urls[name]}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void runAsProgram();
}
