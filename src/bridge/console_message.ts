// A line a page wrote to its console, as the web view reports it to the app.

/** The levels a console line is reported at. */
export const CONSOLE_LEVELS = ['log', 'debug', 'info', 'warn', 'error'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

export interface ConsoleMessage {
  message: string;
  level: ConsoleLevel;
  /** Origin of the frame that wrote the line ("null" for opaque origins); absent when unknown. */
  origin?: string;
  /** True only for lines from the view's main frame. */
  isMainFrame?: boolean;
}
