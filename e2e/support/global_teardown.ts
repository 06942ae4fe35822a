export default async function globalTeardown(): Promise<void> {
  await globalThis.__e2ePreview?.close();
  globalThis.__e2ePreview = undefined;
}
