import type { ServerResponse } from 'node:http';
import type { Db } from '../db.js';
import type { PushSender, SendOutcome } from './sender.js';

interface Stream {
  response: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

function event(payload: string): string {
  // A notice is one line of JSON; splitting on newlines keeps any payload a valid event.
  return `${payload.split(/\r?\n/).map((line) => `data: ${line}`).join('\n')}\n\n`;
}

/**
 * Push for browsers: a server-sent event stream per device token. A notice for a token
 * with no open stream waits in the outbox for a while and goes out when the stream opens.
 */
export class BrowserChannel implements PushSender {
  readonly name = 'browser';
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(
    private readonly db: Db,
    private readonly holdMs: number,
    private readonly heartbeatMs: number,
    private readonly now: () => number,
  ) {}

  /** A token that has opened the channel at least once belongs to a browser. */
  knows(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM browser_channels WHERE token = ?').get(token) !== undefined;
  }

  async send(token: string, payload: string): Promise<SendOutcome> {
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const stream of open) stream.response.write(event(payload));
      return { ok: true };
    }
    this.db.prepare('INSERT INTO push_outbox (token, payload, expires_at) VALUES (?, ?, ?)').run(token, payload, this.now() + this.holdMs);
    return { ok: true };
  }

  open(token: string, response: ServerResponse, extraHeaders: Record<string, string>): void {
    response.writeHead(200, {
      ...extraHeaders,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write('retry: 3000\n: connected\n\n');
    const stream: Stream = {
      response,
      heartbeat: setInterval(() => response.write(': heartbeat\n\n'), this.heartbeatMs),
    };
    const set = this.streams.get(token) ?? new Set<Stream>();
    set.add(stream);
    this.streams.set(token, set);
    response.on('close', () => this.drop(token, stream));
    this.db
      .prepare('INSERT INTO browser_channels (token, last_seen) VALUES (?, ?) ON CONFLICT(token) DO UPDATE SET last_seen = excluded.last_seen')
      .run(token, this.now());
    this.flush(token, stream);
  }

  private flush(token: string, stream: Stream): void {
    const now = this.now();
    this.db.prepare('DELETE FROM push_outbox WHERE expires_at <= ?').run(now);
    const waiting = this.db.prepare('SELECT id, payload FROM push_outbox WHERE token = ? ORDER BY id').all(token) as { id: number; payload: string }[];
    for (const notice of waiting) stream.response.write(event(notice.payload));
    if (waiting.length > 0) this.db.prepare('DELETE FROM push_outbox WHERE token = ? AND id <= ?').run(token, waiting[waiting.length - 1].id);
  }

  private drop(token: string, stream: Stream): void {
    clearInterval(stream.heartbeat);
    const set = this.streams.get(token);
    set?.delete(stream);
    if (set && set.size === 0) this.streams.delete(token);
  }

  closeAll(): void {
    for (const [token, set] of this.streams) {
      for (const stream of set) {
        clearInterval(stream.heartbeat);
        stream.response.end();
      }
      this.streams.delete(token);
    }
  }
}
