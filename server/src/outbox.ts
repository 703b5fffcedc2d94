export type Channel = 'email' | 'sms';

export interface OutboxEntry {
  id: number;
  email: string;
  channel: Channel;
  code: string;
  createdAt: string;
}

const KEEP = 200;

/**
 * Where the local server "sends" recovery codes. It lives in memory and only in local mode, so codes in the
 * clear never reach the database.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private nextId = 1;

  record(email: string, channel: Channel, code: string, at: number): void {
    this.entries.unshift({
      id: this.nextId++,
      email,
      channel,
      code,
      createdAt: new Date(at).toISOString(),
    });
    this.entries.length = Math.min(this.entries.length, KEEP);
  }

  /** Drops what was sent to a deleted account. */
  forget(email: string): void {
    this.entries = this.entries.filter((entry) => entry.email !== email);
  }

  list(): OutboxEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}
