// In the browser preview a file from a page is the browser's own download, from the app's page.
import type { FileToSave, SaveOutcome } from './saved_files_types';

export type { FileToSave, SaveOutcome };

export async function saveFile(file: FileToSave): Promise<SaveOutcome> {
  const link = document.createElement('a');
  link.href = `data:${file.type};base64,${file.base64}`;
  link.download = file.name;
  link.click();
  return { kind: 'browser' };
}
