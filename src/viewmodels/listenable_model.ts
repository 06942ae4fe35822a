/** What the root needs of the screen model: listeners and a disposal. */
export interface ListenableModel {
  addListener(listener: () => void): () => void;
  dispose(): void;
}
