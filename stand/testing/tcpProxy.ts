// A cuttable line between a stand and the backend: a TCP proxy on 127.0.0.1 that the test can cut (every
// connection dropped, none accepted) and mend on the same port.
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export type TcpProxy = { host: string; cut(): Promise<void>; mend(): Promise<void>; close(): Promise<void> };

export async function startTcpProxy(target: string): Promise<TcpProxy> {
  const [targetHost, targetPort] = target.split(':');
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;

  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(targetPort), targetHost);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => socket.destroy());
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as AddressInfo).port;
        resolve();
      });
    });

  const cut = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = undefined;
    });

  await listen();
  return { host: `127.0.0.1:${port}`, cut, mend: listen, close: cut };
}
