/** Exports the web app for the preview server; resolves with the output folder. */
export function buildWebApp(options?: {
  outDir?: string;
  envFile?: string;
  quiet?: boolean;
}): Promise<string>;
export const BASE_PATH: string;
export const DEFAULT_OUT_DIR: string;
