import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { placeholders, type Store } from '../db/store.js';

interface Stream {
  token: string;
  address: string;
  response: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export interface StreamBounds {
  perToken: number;
  perAddress: number;
}

function event(payload: string, noticeId: string): string {
  // A notice is one line of JSON; splitting on newlines keeps any payload a valid event. The event's id is the
  // notice's, so a browser that reconnects by itself names the last one it received.
  const data = payload.split(/\r?\n/).map((line) => `data: ${line}`).join('\n');
  return `id: ${noticeId.replace(/[\r\n]/g, '')}\n${data}\n\n`;
}

function writable(response: ServerResponse): boolean {
  return !response.destroyed && !response.writableEnded;
}

/**
 * Push for browsers: a server-sent event stream per token that this service handed out. The streams live in
 * this process; the notices wait in the outbox until some instance holding a stream for their token writes them.
 */
export class BrowserChannel {
  private readonly streams = new Map<string, Stream[]>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly bounds: StreamBounds,
    private readonly heartbeatMs: number,
  ) {}

  /** A new token, unguessable, that only this channel will accept. */
  async issue(now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.run('INSERT INTO browser_channels (token, last_seen) VALUES (?, ?)', [token, now]);
    return token;
  }

  async knows(token: string): Promise<boolean> {
    return (await this.store.get('SELECT 1 AS found FROM browser_channels WHERE token = ?', [token])) !== undefined;
  }

  /** False when this client address already holds as many streams as it may. */
  mayOpen(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) < this.bounds.perAddress;
  }

  async seen(token: string, now: number): Promise<void> {
    await this.store.run('UPDATE browser_channels SET last_seen = ? WHERE token = ?', [now, token]);
  }

  open(token: string, address: string, response: ServerResponse, extraHeaders: Record<string, string>): void {
    response.writeHead(200, {
      ...extraHeaders,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write('retry: 3000\n: connected\n\n');
    const stream: Stream = { token, address, response, heartbeat: setInterval(() => response.write(': heartbeat\n\n'), this.heartbeatMs) };
    const open = this.streams.get(token) ?? [];
    open.push(stream);
    this.streams.set(token, open);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    response.on('close', () => this.drop(stream));
    // The newest stream wins: a tab reopened many times does not keep its old streams.
    while (open.length > this.bounds.perToken) this.end(open[0]);
  }

  /** Writes the notice to every open stream of the token here; false when none took it. */
  write(token: string, payload: string, noticeId: string): boolean {
    let written = false;
    for (const stream of this.streams.get(token) ?? []) {
      if (!writable(stream.response)) continue;
      stream.response.write(event(payload, noticeId));
      written = true;
    }
    return written;
  }

  openTokens(): string[] {
    return [...this.streams.keys()];
  }

  /** Keeps tokens with streams open here fresh, and forgets those not seen since `staleBefore`. */
  async tidy(now: number, staleBefore: number): Promise<number> {
    const tokens = this.openTokens();
    for (let i = 0; i < tokens.length; i += 500) {
      const part = tokens.slice(i, i + 500);
      await this.store.run(`UPDATE browser_channels SET last_seen = ? WHERE token IN (${placeholders(part.length)})`, [now, ...part]);
    }
    return this.store.run('DELETE FROM browser_channels WHERE last_seen < ?', [staleBefore]);
  }

  private end(stream: Stream): void {
    this.drop(stream);
    stream.response.end();
  }

  private drop(stream: Stream): void {
    const open = this.streams.get(stream.token);
    const index = open?.indexOf(stream) ?? -1;
    if (!open || index < 0) return;
    clearInterval(stream.heartbeat);
    open.splice(index, 1);
    if (open.length === 0) this.streams.delete(stream.token);
    const count = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (count > 0) this.perAddress.set(stream.address, count);
    else this.perAddress.delete(stream.address);
  }

  closeAll(): void {
    for (const open of [...this.streams.values()]) for (const stream of [...open]) this.end(stream);
  }
}
