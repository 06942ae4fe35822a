// The platform's developer output: one line per write.
export function debugPrint(line: string): void {
  console.log(line);
}
