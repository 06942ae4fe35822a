// The engine's text of the current call stack, one frame per line.
export function currentStackText(): string {
  return new Error().stack ?? '';
}
