// What the app writes to the server: contact messages and push tokens, kept in SQLite.
import Database from 'better-sqlite3';

export type StoredMessage = {
  id: number;
  first: string;
  message: string;
  email: string;
  type: string;
  /** The form's field names in the order they arrived, to check what the app sent. */
  fieldOrder: string[];
  receivedAt: string;
};

export type StoredToken = {
  token: string;
  firstRegisteredAt: string;
  lastRegisteredAt: string;
  registrations: number;
};

export type NewMessage = Omit<StoredMessage, 'id' | 'receivedAt'>;

export type Store = {
  /** Settles once stored; fails when the file stays locked by another program for too long. */
  addMessage(message: NewMessage, at: Date): Promise<void>;
  /** Stores a token once; a repeat only moves its last registration time. */
  registerToken(token: string, at: Date): Promise<void>;
  messages(): StoredMessage[];
  messageCount(): number;
  tokens(): StoredToken[];
  close(): void;
};

/**
 * The pauses between tries of a write that finds the file locked by another program: a little
 * over 2 s in all, then the write fails. SQLite's own busy wait would sleep inside the call and
 * hold up every request of the server, so each try fails at once and the wait is a timer.
 */
export const WRITE_RETRY_MS: readonly number[] = [5, 10, 20, 40, 80, 160, 320, 500, 500, 500];

/** How long opening the file may wait for a lock; only at start, before any request. */
const OPEN_TIMEOUT_MS = 2000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export function openStore(path: string): Store {
  const db = new Database(path, { timeout: OPEN_TIMEOUT_MS });
  // With a write-ahead log, someone reading the file (say, looking at the stored messages) never
  // holds up a write, and a write never holds up a reader.
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      first TEXT NOT NULL,
      message TEXT NOT NULL,
      email TEXT NOT NULL,
      type TEXT NOT NULL,
      field_order TEXT NOT NULL,
      received_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      first_registered_at TEXT NOT NULL,
      last_registered_at TEXT NOT NULL,
      registrations INTEGER NOT NULL
    );
  `);

  const insertMessage = db.prepare(
    `INSERT INTO messages (first, message, email, type, field_order, received_at)
     VALUES (@first, @message, @email, @type, @fieldOrder, @receivedAt)`,
  );
  const upsertToken = db.prepare(
    `INSERT INTO tokens (token, first_registered_at, last_registered_at, registrations)
     VALUES (@token, @at, @at, 1)
     ON CONFLICT (token) DO UPDATE SET
       last_registered_at = excluded.last_registered_at,
       registrations = registrations + 1`,
  );
  const selectMessages = db.prepare('SELECT id, first, message, email, type, field_order, received_at FROM messages ORDER BY id');
  const countMessages = db.prepare('SELECT COUNT(*) AS n FROM messages');
  const selectTokens = db.prepare(
    'SELECT token, first_registered_at, last_registered_at, registrations FROM tokens ORDER BY first_registered_at, token',
  );

  type MessageRow = {
    id: number;
    first: string;
    message: string;
    email: string;
    type: string;
    field_order: string;
    received_at: string;
  };
  type TokenRow = { token: string; first_registered_at: string; last_registered_at: string; registrations: number };

  // From here on a locked file fails a statement at once; `write` does the waiting.
  db.pragma('busy_timeout = 0');
  let closed = false;
  const pauses = new Set<{ timer: NodeJS.Timeout; end: () => void }>();

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pauses.delete(entry);
          resolve();
        }, ms),
        end: resolve,
      };
      pauses.add(entry);
    });

  /** Runs one write statement, trying again after each pause while the file is locked. */
  const write = async (run: () => void): Promise<void> => {
    for (let attempt = 0; ; attempt += 1) {
      if (closed) throw new Error('the store is closed');
      try {
        run();
        return;
      } catch (error) {
        if (!isBusy(error) || attempt >= WRITE_RETRY_MS.length) throw error;
      }
      await pause(WRITE_RETRY_MS[attempt]);
    }
  };

  return {
    addMessage: (m, at) =>
      write(() =>
        insertMessage.run({
          first: m.first,
          message: m.message,
          email: m.email,
          type: m.type,
          fieldOrder: JSON.stringify(m.fieldOrder),
          receivedAt: at.toISOString(),
        }),
      ),
    registerToken: (token, at) => write(() => upsertToken.run({ token, at: at.toISOString() })),
    messages() {
      return (selectMessages.all() as MessageRow[]).map((row) => ({
        id: row.id,
        first: row.first,
        message: row.message,
        email: row.email,
        type: row.type,
        fieldOrder: JSON.parse(row.field_order) as string[],
        receivedAt: row.received_at,
      }));
    },
    messageCount() {
      return (countMessages.get() as { n: number }).n;
    },
    tokens() {
      return (selectTokens.all() as TokenRow[]).map((row) => ({
        token: row.token,
        firstRegisteredAt: row.first_registered_at,
        lastRegisteredAt: row.last_registered_at,
        registrations: row.registrations,
      }));
    },
    close() {
      // Writes still waiting for the lock fail now instead of after their pauses.
      closed = true;
      for (const { timer, end } of pauses) {
        clearTimeout(timer);
        end();
      }
      pauses.clear();
      db.close();
    },
  };
}
