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
  addMessage(message: NewMessage, at: Date): void;
  /** Stores a token once; a repeat only moves its last registration time. */
  registerToken(token: string, at: Date): void;
  messages(): StoredMessage[];
  messageCount(): number;
  tokens(): StoredToken[];
  close(): void;
};

/**
 * How long a write waits for another connection's write lock. Each write holds up the whole
 * server while it waits, so this stays short; a write that still cannot go through fails.
 */
export const BUSY_TIMEOUT_MS = 100;

export function openStore(path: string): Store {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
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
  const selectMessages = db.prepare(
    'SELECT id, first, message, email, type, field_order, received_at FROM messages ORDER BY id',
  );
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

  return {
    addMessage(m, at) {
      insertMessage.run({
        first: m.first,
        message: m.message,
        email: m.email,
        type: m.type,
        fieldOrder: JSON.stringify(m.fieldOrder),
        receivedAt: at.toISOString(),
      });
    },
    registerToken(token, at) {
      upsertToken.run({ token, at: at.toISOString() });
    },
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
      db.close();
    },
  };
}
