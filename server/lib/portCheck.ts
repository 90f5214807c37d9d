import { createServer } from 'node:net';
import { StartupError } from './startupError';

export function portInUse(host: string, port: number | string): string {
  return `port ${port} on ${host} is already in use; stop the other process or set PORT`;
}

/** Fails with a plain sentence when the port cannot be listened on (in use, or not allowed). */
export function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      fail(new StartupError(error.code === 'EADDRINUSE'
        ? portInUse(host, port)
        : `cannot listen on ${host}:${port} (${error.code ?? error.message}); set HOST or PORT`));
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done()));
  });
}
