// Faults that tests switch on per path, to see how the app copes with a slow, broken or odd server.

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'html' }
  | { kind: 'not-json' }
  | { kind: 'single-encoded' }
  | { kind: 'success-false' }
  | { kind: 'no-success' }
  | { kind: 'drop' };

export type FaultKind = Fault['kind'];

/** Longest delay a test may ask for, so a forgotten fault cannot hang a run. */
export const MAX_DELAY_MS = 60_000;

export type FaultSwitch = {
  set(path: string, fault: Fault): void;
  /** Clears the fault on one path, or every fault when no path is given. */
  clear(path?: string): void;
  get(path: string): Fault | undefined;
  list(): Record<string, Fault>;
};

const SIMPLE_KINDS: readonly FaultKind[] = ['html', 'not-json', 'single-encoded', 'success-false', 'no-success', 'drop'];

/** Checks a fault that came from outside (a test's JSON); throws with the reason when it is not one. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('a fault is an object with a "kind"');
  const { kind, ms, status } = value as Record<string, unknown>;
  if (kind === 'delay') {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new Error(`a delay needs "ms", a whole number from 0 to ${MAX_DELAY_MS}`);
    }
    return { kind, ms };
  }
  if (kind === 'status') {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw new Error('a status fault needs "status", a failing HTTP status from 400 to 599');
    }
    return { kind, status };
  }
  if (typeof kind === 'string' && (SIMPLE_KINDS as readonly string[]).includes(kind)) return { kind } as Fault;
  throw new Error(`unknown fault kind: ${JSON.stringify(kind)}`);
}

/** Paths are compared without a trailing slash, as the routes are. */
export function faultKey(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function createFaultSwitch(): FaultSwitch {
  const faults = new Map<string, Fault>();
  return {
    set(path, fault) {
      if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('a fault path starts with "/"');
      faults.set(faultKey(path), parseFault(fault));
    },
    clear(path) {
      if (path === undefined) faults.clear();
      else faults.delete(faultKey(path));
    },
    get(path) {
      return faults.get(faultKey(path));
    },
    list() {
      return Object.fromEntries(faults);
    },
  };
}
