// A loopback HTTP server for the Api tests: records every request and answers through a swappable handler.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, "/api" included. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** Header names in the order they came over the wire. */
  readonly headerNames: readonly string[];
  readonly body: Buffer;
}

type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler; the default answers 200 with "{}". */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
}

const defaultHandler: Handler = (_request, response) => sendJson(response, 200, {});

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = defaultHandler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headerNames: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i]);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on which nothing listens: requests to it fail to connect. */
export async function deadOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
