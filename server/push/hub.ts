import type { ServerResponse } from 'node:http';

export interface PushConnection {
  clientId: string;
  shopId: number;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export interface SentPush {
  shopId: number;
  content: string;
  at: number;
  delivered: number;
}

const HEARTBEAT_MS = 20_000;
const KEEP_SENT = 200;

/** The push service: holds each installation's open stream and sends the shop's messages down them. */
export class PushHub {
  private readonly connections = new Set<PushConnection>();
  readonly sent: SentPush[] = [];

  constructor(private readonly now: () => number) {}

  /** Takes over a raw response as a server-sent event stream for one installation. */
  attach(clientId: string, shopId: number, res: ServerResponse, origin: string | undefined): PushConnection {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'access-control-allow-origin': origin ?? '*',
    });
    res.write(`retry: 3000\nevent: ready\ndata: ${JSON.stringify({ clientId })}\n\n`);
    const connection: PushConnection = {
      clientId,
      shopId,
      res,
      heartbeat: setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS).unref(),
    };
    this.connections.add(connection);
    res.on('close', () => this.forget(connection));
    return connection;
  }

  /** Sends a message to every connected device of the shop; answers how many received it. */
  send(shopId: number, content: string): number {
    let delivered = 0;
    const frame = `data: ${JSON.stringify({ content })}\n\n`;
    for (const connection of this.connections) {
      if (connection.shopId !== shopId) continue;
      connection.res.write(frame);
      delivered++;
    }
    this.sent.push({ shopId, content, at: this.now(), delivered });
    if (this.sent.length > KEEP_SENT) this.sent.splice(0, this.sent.length - KEEP_SENT);
    return delivered;
  }

  /** Cuts streams (all, or one installation's), as a network drop would. */
  drop(clientId?: string): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (clientId && connection.clientId !== clientId) continue;
      this.forget(connection);
      connection.res.destroy();
      dropped++;
    }
    return dropped;
  }

  clients(): { clientId: string; shopId: number }[] {
    return [...this.connections].map(({ clientId, shopId }) => ({ clientId, shopId }));
  }

  close(): void {
    this.drop();
  }

  private forget(connection: PushConnection): void {
    clearInterval(connection.heartbeat);
    this.connections.delete(connection);
  }
}
