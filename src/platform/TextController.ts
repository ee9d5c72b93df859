/** The text behind one text field, which both the program and the user change. */
export class TextController {
  private _text: string;
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (!this._disposed) this._text = next;
  }

  /** Releases it: a released controller keeps its last text and ignores changes. */
  dispose(): void {
    this._disposed = true;
  }
}
