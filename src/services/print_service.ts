import { currentStackText } from '../platform/call_stack';

// This service's own source file, which marks its own frames on the call stack.
const OWN_FILE = /print_service\.[jt]sx?\b/;

const FRAME_TAG = /#\d+\s+([A-Za-z0-9_<>]+)\.([A-Za-z0-9_<>]+)/;
// "    at Class.method (location)" or "    at method (location)" (V8 and Hermes).
const ENGINE_FRAME = /^\s*at\s+(?:new\s+|async\s+)?(\S+)(?:\s+(.*))?$/;
// Frames of the engine or runtime itself (Array.forEach, promise jobs, timers): they stand
// between a callback and whoever queued it, so nothing past them is the callback's method.
const ENGINE_INTERNAL = /\((?:<anonymous>|native|node:)[^)]*\)\s*$/;
// A function without a name called on an object: it is not that object's method.
const ANONYMOUS = '<anonymous>';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time as YYYY-MM-DD hh:mm:ss.mmm, with three more digits when `micros` is not zero. */
export function formatTimestamp(date: Date, micros = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros !== 0 ? pad(micros, 3) : '');
  return `${day} ${time}.${fraction}`;
}

/**
 * Turns the engine's stack text into numbered frame lines ("#0      Class.method (location)").
 * Release bundles carry no file names, so this service's own frames are named by their
 * function as well.
 */
export function toFrameLines(engineStack: string): string {
  const lines: string[] = [];
  for (const raw of engineStack.split('\n')) {
    const match = ENGINE_FRAME.exec(raw);
    if (!match) continue;
    const [, name, rest = ''] = match;
    const own = name.startsWith('Print.') ? ' print_service.ts' : '';
    lines.push(`#${lines.length}      ${name} ${rest}${own}`);
  }
  return lines.join('\n');
}

/**
 * The caller tag of a numbered frame text: the nearest frame outside this file naming
 * Class.method. A nested function run later (an event or promise callback) is called through the
 * engine, whose frames end the search: its enclosing method is not on the stack.
 */
export function callerTagOf(frames: string): string {
  for (const line of frames.split('\n')) {
    if (OWN_FILE.test(line)) continue;
    if (ENGINE_INTERNAL.test(line)) break;
    const match = FRAME_TAG.exec(line);
    if (match && match[2] !== ANONYMOUS) return `[${match[1]}.${match[2]}]`;
  }
  return '[Unknown]';
}

export class Print {
  /** Where log lines go. None by default: lines are dropped without being built. */
  static sink: ((line: string) => void) | null = null;

  /**
   * `callerTag` is given by the build (tools/caller_tags_plugin.js) from the class and method around
   * the call; without it, the tag is read from the call stack.
   */
  static log(message: string, callerTag?: string): void {
    const sink = Print.sink;
    if (!sink) return;
    sink(`${formatTimestamp(new Date())} ${callerTag ?? Print._getCallerInfo()} ${message}`);
  }

  static _getCallerInfo(): string {
    try {
      return callerTagOf(toFrameLines(currentStackText()));
    } catch {
      return '[Unknown]';
    }
  }
}
