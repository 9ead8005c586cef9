import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DemoAccount {
  readonly role: string;
  readonly email: string;
  readonly password: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: 'Administrador', email: 'admin@demo.do', password: 'demo1234' },
  { role: 'Cobrador', email: 'cobrador@demo.do', password: 'demo1234' },
];

export interface StandInOptions {
  readonly port: number;
  readonly controlPort: number;
  readonly host?: string;
}

export interface StandIn {
  /** Base address the app is built with, ending in "/api". */
  readonly apiUrl: string;
  /** Loopback-only address of the test controls. */
  readonly controlUrl: string;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const api = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (req.method === 'GET' && req.url?.startsWith('/api/cobranza/health/mobile')) {
      res.writeHead(200).end(JSON.stringify({ success: true, message: 'ok', data: { status: 'ok' } }));
      return;
    }
    res.writeHead(404).end(JSON.stringify({ success: false, message: 'No encontrado' }));
  });
  const control = http.createServer((_req, res) => res.writeHead(204).end());
  const apiPort = await listen(api, options.port, host);
  const controlPort = await listen(control, options.controlPort, '127.0.0.1');
  return {
    apiUrl: `http://${host}:${apiPort}/api`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    close: async () => {
      await Promise.all([close(api), close(control)]);
    },
  };
}
