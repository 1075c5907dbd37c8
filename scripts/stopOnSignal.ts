// The servers and databases that scripts and tests start run detached, each leading a process
// group of its own, so neither Ctrl-C nor a SIGTERM to the script reaches them. Whatever starts
// one registers here how to stop it; a SIGINT or SIGTERM then runs every registered stop, newest
// first, and the process ends with the signal's usual status. Signals that come meanwhile (a
// test runner passes Ctrl-C on as SIGTERM) change nothing: the stops already under way finish.
import { constants } from 'node:os';

export type Stop = () => unknown;

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;
const stops: Stop[] = [];
let stopping = false;

async function stopAll(signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Taken one at a time: something that started meanwhile registered itself, and goes too.
  for (let stop = stops.pop(); stop; stop = stops.pop()) {
    try {
      await stop();
    } catch {
      // The rest still go; there may be no one left to read a message.
    }
  }
  process.exit(128 + constants.signals[signal]);
}

const onSignal = (signal: NodeJS.Signals) => void stopAll(signal);

/** Runs `stop` if a signal ends the process before the returned release is called. */
export function stopOnSignal(stop: Stop): () => void {
  if (stops.length === 0) for (const signal of SIGNALS) process.on(signal, onSignal);
  stops.push(stop);
  return () => {
    const at = stops.indexOf(stop);
    if (at >= 0) stops.splice(at, 1);
    // With nothing left to stop, a signal ends the process as it would have without this.
    if (stops.length === 0 && !stopping) for (const signal of SIGNALS) process.off(signal, onSignal);
  };
}
