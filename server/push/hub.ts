import type { ServerResponse } from 'node:http';

export interface PushConnection {
  clientId: string;
  shopId: number;
  /** which login token opened it (a hash, never the token) */
  tokenKey: string;
  /** whether the login that opened it still holds */
  alive(): boolean;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export interface SentPush {
  shopId: number;
  content: string;
  at: number;
  delivered: number;
}

/** Who opens a stream, and the origin to allow in its answer when the page is of another trusted origin. */
export interface StreamOpener {
  clientId: string;
  shopId: number;
  tokenKey: string;
  alive(): boolean;
  allowOrigin?: string;
}

const HEARTBEAT_MS = 20_000;
const KEEP_SENT = 200;
/** an installation reconnecting before its old stream is seen to drop may briefly hold more than one */
export const STREAMS_PER_INSTALLATION = 3;
export const STREAMS_PER_TOKEN = 10;
/** bytes a device may leave unread before its stream is cut rather than buffered */
export const MAX_UNREAD_BYTES = 64 * 1024;

/** The push service: holds each installation's open streams and sends the shop's messages down them. */
export class PushHub {
  private readonly connections = new Set<PushConnection>();
  readonly sent: SentPush[] = [];

  constructor(private readonly now: () => number) {}

  /**
   * Takes over a raw response as a server-sent event stream for one installation; the oldest streams of
   * the same installation (in the same shop: another shop's token never closes this one) or of the same
   * token beyond their caps are closed. A stream lasts as long as its login: each heartbeat asks.
   */
  attach(opener: StreamOpener, res: ServerResponse): PushConnection {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      ...(opener.allowOrigin ? { 'access-control-allow-origin': opener.allowOrigin, vary: 'origin' } : {}),
    });
    const connection: PushConnection = {
      clientId: opener.clientId,
      shopId: opener.shopId,
      tokenKey: opener.tokenKey,
      alive: opener.alive,
      res,
      heartbeat: setInterval(() => {
        if (connection.alive()) this.write(connection, ': ping\n\n');
        else this.cut(connection);
      }, HEARTBEAT_MS).unref(),
    };
    this.connections.add(connection);
    res.on('close', () => this.forget(connection));
    this.keepNewest((c) => c.clientId === opener.clientId && c.shopId === opener.shopId, STREAMS_PER_INSTALLATION);
    this.keepNewest((c) => c.tokenKey === opener.tokenKey, STREAMS_PER_TOKEN);
    this.write(connection, `retry: 3000\nevent: ready\ndata: ${JSON.stringify({ clientId: opener.clientId })}\n\n`);
    return connection;
  }

  /** Sends a message to every connected device of the shop; answers how many received it. */
  send(shopId: number, content: string): number {
    let delivered = 0;
    const frame = `data: ${JSON.stringify({ content })}\n\n`;
    for (const connection of [...this.connections]) {
      if (connection.shopId !== shopId) continue;
      if (this.write(connection, frame)) delivered++;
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
      this.cut(connection);
      dropped++;
    }
    return dropped;
  }

  /** Closes the streams whose login has ended (a password reset ends every login of the account); answers how many. */
  closeEnded(): number {
    let closed = 0;
    for (const connection of [...this.connections]) {
      if (connection.alive()) continue;
      this.cut(connection);
      closed++;
    }
    return closed;
  }

  clients(): { clientId: string; shopId: number }[] {
    return [...this.connections].map(({ clientId, shopId }) => ({ clientId, shopId }));
  }

  close(): void {
    this.drop();
  }

  /** Writes a frame unless the device has stopped reading, in which case its stream is cut. */
  private write(connection: PushConnection, frame: string): boolean {
    if (connection.res.writableLength + frame.length > MAX_UNREAD_BYTES) {
      this.cut(connection);
      return false;
    }
    connection.res.write(frame);
    return true;
  }

  private keepNewest(matches: (connection: PushConnection) => boolean, keep: number): void {
    const matching = [...this.connections].filter(matches);
    for (const connection of matching.slice(0, Math.max(0, matching.length - keep))) this.cut(connection);
  }

  private cut(connection: PushConnection): void {
    this.forget(connection);
    connection.res.destroy();
  }

  private forget(connection: PushConnection): void {
    clearInterval(connection.heartbeat);
    this.connections.delete(connection);
  }
}
