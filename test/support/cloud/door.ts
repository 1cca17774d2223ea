// A door of one browser's own to the cloud stand-in: a loopback pass-through that can be shut,
// so that one browser goes offline while the others stay on. Shutting it cuts every connection
// through it (the realtime stream with them) and turns new ones away at once.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { CloudServer } from './server';

export interface CloudDoor {
  /** The address to point that browser at (its OSTREL_API_URL). */
  readonly url: string;
  shut(): void;
  open(): void;
  close(): Promise<void>;
}

export async function openDoor(cloud: CloudServer): Promise<CloudDoor> {
  const target = new URL(cloud.url);
  const sockets = new Set<net.Socket>();
  let shut = false;
  const track = (s: net.Socket): void => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
  };
  const server = net.createServer((inner) => {
    track(inner);
    if (shut) {
      inner.destroy();
      return;
    }
    const outer = net.connect(Number(target.port), target.hostname);
    track(outer);
    inner.pipe(outer).pipe(inner);
    inner.on('close', () => outer.destroy());
    outer.on('close', () => inner.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const cutAll = (): void => {
    for (const s of sockets) s.destroy();
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    shut() {
      shut = true;
      cutAll();
    },
    open() {
      shut = false;
    },
    async close() {
      cutAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
