import type http from 'node:http';
import type { Reply } from './envelope';

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {}

/** Reads the request body as UTF-8 text, refusing more than MAX_BODY_BYTES. */
export function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLargeError());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Writes a reply unless the connection is already gone (the API went down meanwhile). */
export function sendReply(res: http.ServerResponse, reply: Reply): void {
  if (res.destroyed || res.writableEnded) return;
  const noBody = reply.status === 204 || reply.status === 304;
  if ('json' in reply) {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.writeHead(reply.status).end(noBody ? undefined : JSON.stringify(reply.json));
  } else if ('bytes' in reply) {
    res.setHeader('Content-Type', reply.contentType);
    res.setHeader('Content-Length', String(reply.bytes.length));
    res.writeHead(reply.status).end(noBody ? undefined : reply.bytes);
  } else {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.writeHead(reply.status).end(noBody ? undefined : reply.text);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
