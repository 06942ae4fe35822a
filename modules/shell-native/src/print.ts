// JS side of PrintModule.kt: the system print dialog for the page of one web view.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface PrintModule {
  /** "done" once the dialog is finished with the page; "no-view" when the view is not there. */
  print(viewTag: number, jobName: string): Promise<'done' | 'no-view'>;
}

/** The module, or null where it is not built in. Looked up on each use, so tests can fake it. */
export function printModule(): PrintModule | null {
  return requireOptionalNativeModule<PrintModule>('ShellPrint');
}
