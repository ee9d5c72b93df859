/** The text behind one text field, which both the program and the user change. */
export class TextController {
  private _text: string;
  private _listeners = new Set<(text: string) => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (this._disposed || next === this._text) return;
    this._text = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  addListener(listener: (text: string) => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Releases the listeners; a released controller keeps its last text and ignores changes. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
