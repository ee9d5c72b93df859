import { Component, createRef, type RefObject } from 'preact';
import { watchBackAction } from '../platform/backAction';
import { TextController } from '../platform/TextController';
import { parseDecimal } from '../platform/numberText';
import { TextField } from './TextField';
import { changeShown, holdTaps, isHeld, type Change } from './settle';
import { decimalEntry } from './textFilters';
import * as styles from './AddDenominationDialog.module.css';
import * as primitives from './primitives.module.css';

interface Props {
  onAdd: (value: number) => void;
  /** Set to the dialog while it is on screen, for the screen that opens it: a component's `ref`
   * prop is one of its props like any other. */
  handle?: RefObject<AddDenominationDialog | null>;
}

/** One opening of the dialog: its own input text, and the promise that settles when it closes. */
interface Opening {
  readonly input: TextController;
  readonly closed: Promise<void>;
  readonly settle: () => void;
  readonly shown: Change;
  readonly opener: Element | null;
  readonly stopBackAction: () => void;
}

const titleId = 'add-denomination-title';

function isOutside(element: Element, event: MouseEvent): boolean {
  const box = element.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

/** The modal dialog that asks for a new denomination value and hands it to `onAdd`. */
export class AddDenominationDialog extends Component<Props> {
  private readonly _dialog = createRef<HTMLDialogElement>();
  private _opening: Opening | null = null;
  private _pressStartedOutside = false;

  /** Opens the dialog with an empty field; settles when it has closed. Opening it twice opens it once. */
  show(): Promise<void> {
    if (this._opening) return this._opening.closed;
    let settle = () => {};
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const opening: Opening = {
      input: new TextController(''),
      closed,
      settle,
      shown: changeShown(),
      opener: document.activeElement,
      stopBackAction: watchBackAction(() => this._dialog.current?.close()),
    };
    this._opening = opening;
    // Drawn first, so the dialog never shows the text of an earlier opening.
    this.forceUpdate(() => {
      if (this._opening !== opening) return;
      this._dialog.current?.showModal();
    });
    return closed;
  }

  componentDidMount() {
    if (this.props.handle) this.props.handle.current = this;
  }

  componentWillUnmount() {
    if (this.props.handle) this.props.handle.current = null;
    this._finish(false);
  }

  /** Every way of closing ends here, through the dialog's close event; and so does going away. */
  private _finish(redraw = true) {
    const opening = this._opening;
    if (!opening) return;
    this._opening = null;
    opening.stopBackAction();
    opening.input.dispose();
    if (redraw) this.forceUpdate();
    opening.settle();
  }

  private readonly _close = () => {
    // The second tap of a double tap on Add or Cancel would land on the screen behind.
    holdTaps(this._dialog.current?.parentElement);
    this._dialog.current?.close();
  };

  private readonly _onSubmit = (event: Event) => {
    event.preventDefault();
    if (!this._opening) return;
    const value = parseDecimal(this._opening.input.text);
    if (value !== null) this.props.onAdd(value);
    this._close();
  };

  private readonly _onPointerDown = (event: PointerEvent) => {
    this._pressStartedOutside =
      event.target === event.currentTarget && isOutside(event.currentTarget as Element, event);
  };

  // A tap on the backdrop lands on the dialog element, outside its box.
  private readonly _onClick = (event: MouseEvent) => {
    const dialog = this._dialog.current;
    const opening = this._opening;
    if (!dialog || !opening || event.target !== dialog) return;
    if (!this._pressStartedOutside || !isOutside(dialog, event)) return;
    const opener = opening.opener;
    // The second tap of a double tap on the add button lands on the backdrop, over the button.
    if (opener && isHeld(event, opening.shown) && !isOutside(opener, event)) return;
    this._close();
  };

  render() {
    const input = this._opening?.input;
    return (
      <dialog
        ref={this._dialog}
        class={styles.dialog}
        aria-labelledby={titleId}
        onClose={() => this._finish()}
        onPointerDown={this._onPointerDown}
        onClick={this._onClick}
      >
        <form onSubmit={this._onSubmit}>
          {/* The title takes the focus on opening, so a phone keeps its keyboard closed until the field is tapped. */}
          <h2 id={titleId} tabIndex={-1} autofocus>
            Add Denomination
          </h2>
          {input && (
            <TextField
              class={styles.field}
              controller={input}
              filter={decimalEntry}
              inputMode="decimal"
              enterKeyHint="done"
              autocomplete="off"
              placeholder="e.g., 0.50 or 200"
            />
          )}
          <div class={styles.actions}>
            <button type="button" class={primitives.textButton} onClick={this._close}>
              Cancel
            </button>
            <button type="submit" class={primitives.textButton}>
              Add
            </button>
          </div>
        </form>
      </dialog>
    );
  }
}
