import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiHandler } from './api_handler';
import { createControlHandler, TestControls, type ApiListener } from './controls';
import { Router } from './router';
import { allRoutes } from './routes';
import { DEFAULT_SEED, Store } from './store';

export { DEMO_ACCOUNTS, type DemoAccount } from './seed';
export { REGISTRATION_CODE } from './routes/registration';

export interface StandInOptions {
  /** API port; 0 picks a free one. */
  readonly port: number;
  /** Control port (always on 127.0.0.1); 0 picks a free one. */
  readonly controlPort: number;
  /** Address the API listens on; 127.0.0.1 by default. */
  readonly host?: string;
  /** Seed of the demo data. */
  readonly seed?: number;
  /** Current time; the seeded dates count from its day. */
  readonly clock?: () => Date;
  /** Waits the given milliseconds for the "delay" control; tests pass their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

export interface StandIn {
  /** Base address the app is built with, ending in "/api". */
  readonly apiUrl: string;
  /** Loopback-only address of the test controls. */
  readonly controlUrl: string;
  /** The stand-in for the public Internet check ("generate_204"); up while the API is down. */
  readonly internetCheckUrl: string;
  /** Host part of the street map tiles (a generated tile for any z/x/y); up while the API is down. */
  readonly streetTilesUrl: string;
  /** Host part of the light basemap tiles. */
  readonly lightTilesUrl: string;
  /** The geocoding service's address (search and reverse over a small gazetteer), on the API port. */
  readonly geocoderUrl: string;
  readonly apiPort: number;
  readonly controlPort: number;
  close(): Promise<void>;
}

const CONTROL_HOST = '127.0.0.1';

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The API server, which the controls can close and reopen on the same port. */
class ReopenableListener implements ApiListener {
  private closedByControl = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly server: http.Server,
    private readonly host: string,
    private port: number,
  ) {}

  get isDown(): boolean {
    return this.closedByControl;
  }

  async start(): Promise<number> {
    this.port = await listen(this.server, this.port, this.host);
    return this.port;
  }

  down(): Promise<void> {
    return this.serialise(async () => {
      if (this.closedByControl) return;
      this.closedByControl = true;
      await stop(this.server);
    });
  }

  up(): Promise<void> {
    return this.serialise(async () => {
      if (!this.closedByControl) return;
      await listen(this.server, this.port, this.host);
      this.closedByControl = false;
    });
  }

  close(): Promise<void> {
    return this.serialise(() => stop(this.server));
  }

  private serialise(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const store = new Store({ seed: options.seed ?? DEFAULT_SEED, clock: options.clock ?? (() => new Date()) });
  const controls = new TestControls();
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const apiServer = http.createServer(createApiHandler({ store, controls, router: new Router(allRoutes), wait }));
  const api = new ReopenableListener(apiServer, host, options.port);
  const controlServer = http.createServer(createControlHandler({ store, controls, api }));
  const apiPort = await api.start();
  let controlPort: number;
  try {
    controlPort = await listen(controlServer, options.controlPort, CONTROL_HOST);
  } catch (error) {
    await api.close();
    throw error;
  }
  return {
    apiUrl: `http://${urlHost(host)}:${apiPort}/api`,
    controlUrl: `http://${CONTROL_HOST}:${controlPort}`,
    internetCheckUrl: `http://${CONTROL_HOST}:${controlPort}/generate_204`,
    streetTilesUrl: `http://${CONTROL_HOST}:${controlPort}/tiles/street`,
    lightTilesUrl: `http://${CONTROL_HOST}:${controlPort}/tiles/light`,
    geocoderUrl: `http://${urlHost(host)}:${apiPort}/api/geocoder`,
    apiPort,
    controlPort,
    close: async () => {
      await Promise.all([api.close(), stop(controlServer)]);
    },
  };
}
