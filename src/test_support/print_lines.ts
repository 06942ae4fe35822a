// The log service's lines while each test runs, and their messages with the date, time and caller
// tag taken off.
import { Print } from '../services/print_service';

const PREFIX = /^\S+ \S+ \[[^\]]+\] /;

/** Call at a test file's top level, before its own beforeEach, so each test starts with none. */
export function printedLines(): { lines: string[]; messages: () => string[] } {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    Print.sink = (line) => lines.push(line);
  });
  afterEach(() => {
    Print.sink = null;
  });
  return { lines, messages: () => lines.map((line) => line.replace(PREFIX, '')) };
}
