// A stand-in for the media store and the event's site in the stand's tests: files served from memory,
// with redirects and a hold that keeps one request unanswered until the test lets it go.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Route =
  | { kind: 'file'; bytes: Buffer; type: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'held'; bytes: Buffer; type: string; heard: () => void; release: Promise<void> };

export type MediaServer = {
  url: string;
  put(path: string, bytes: Buffer, type?: string): string;
  redirect(path: string, location: string): string;
  // The first request of the path waits until release(); heard settles when it has come in.
  hold(path: string, bytes: Buffer): { address: string; heard: Promise<void>; release: () => void };
  requests(path: string): number;
  close(): Promise<void>;
};

export async function startMediaServer(): Promise<MediaServer> {
  const routes = new Map<string, Route>();
  const counts = new Map<string, number>();
  const sockets = new Set<import('node:net').Socket>();
  const answer = (response: ServerResponse, bytes: Buffer, type: string) => {
    response.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
    response.end(bytes);
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0];
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (!route) {
      response.writeHead(404).end();
    } else if (route.kind === 'redirect') {
      response.writeHead(302, { location: route.location }).end();
    } else if (route.kind === 'held') {
      routes.set(path, { kind: 'file', bytes: route.bytes, type: route.type });
      route.heard();
      void route.release.then(() => response.destroyed || answer(response, route.bytes, route.type));
    } else {
      answer(response, route.bytes, route.type);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    put(path, bytes, type = 'image/jpeg') {
      routes.set(path, { kind: 'file', bytes, type });
      return `${url}${path}`;
    },
    redirect(path, location) {
      routes.set(path, { kind: 'redirect', location });
      return `${url}${path}`;
    },
    hold(path, bytes) {
      let heard!: () => void;
      let release!: () => void;
      const heardPromise = new Promise<void>((resolve) => (heard = resolve));
      const releasePromise = new Promise<void>((resolve) => (release = resolve));
      routes.set(path, { kind: 'held', bytes, type: 'image/jpeg', heard, release: releasePromise });
      return { address: `${url}${path}`, heard: heardPromise, release };
    },
    requests: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
