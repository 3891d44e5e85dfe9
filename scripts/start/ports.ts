import { createConnection, createServer } from 'node:net';

import type { PortNeed } from './plan';

// Errors that only say this machine lacks the interface (no IPv6): nothing can be in the way there.
const MISSING_INTERFACE = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);

/** Whether a server could listen on host:port now; false when something already does. */
export function canListen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else if (MISSING_INTERFACE.has(error.code ?? '')) resolve(true);
      else reject(error);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first need whose port is taken on any of its interfaces, or null when all are free. */
export async function firstBusyPort(needs: PortNeed[]): Promise<PortNeed | null> {
  for (const need of needs) {
    for (const host of need.hosts) {
      if (!(await canListen(host, need.port))) return need;
    }
  }
  return null;
}

/** Whether something accepts connections on host:port. */
export function acceptsConnections(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
