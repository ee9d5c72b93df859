import { Component, createRef } from 'preact';
import { BannerSlot } from '../ads/BannerSlot';
import { Later } from '../platform/hydrateInParts';
import type { Theme } from '../app/theme';
import { shareOrCopy } from '../platform/share';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { AddButton } from './AddButton';
import { AddDenominationDialog } from './AddDenominationDialog';
import { DenominationList } from './DenominationList';
import { DenominationRow, type RowEvents } from './DenominationRow';
import { Icon, type IconName } from './icons';
import { denominationLabels, rowAmountText } from './labels';
import { countReport, REPORT_TITLE } from './countReport';
import { ARRIVAL_MS, holdTaps } from './settle';
import { ShareButton } from './ShareButton';
import { TotalAmountCard } from './TotalAmountCard';
import { UndoSnackbar } from './UndoSnackbar';
import * as styles from './CounterScreen.module.css';
import * as primitives from './primitives.module.css';

interface Props {
  state: _ZentavoPageState;
  theme: Theme;
}

/** The counter screen, drawn from the page state's fields; its controls call the state's operations. */
export class CounterScreen extends Component<Props> {
  private readonly _dialog = createRef<AddDenominationDialog>();
  private readonly _body = createRef<HTMLElement>();
  private _bannerShown = false;
  // The latest value the dialog handed in, which the list shows and marks.
  private _revealed?: { readonly value: number };

  /** Opens the add-denomination dialog; settles once it has closed. */
  _showAddDenominationDialog(): Promise<void> {
    return this._dialog.current?.show() ?? Promise.resolve();
  }

  /** Hands the count to the phone's share sheet, or copies it and says whether that worked. */
  async _shareCount(): Promise<void> {
    const state = this.props.state;
    const outcome = await shareOrCopy(REPORT_TITLE, countReport(state));
    if (outcome === 'copied') state._showNotice('Copied');
    else if (outcome === 'failed') state._showNotice('Could not copy');
  }

  _buildTotalAmountCard(theme: Theme) {
    const { _totalAmount, _totalPieces } = this.props.state;
    return <TotalAmountCard total={_totalAmount} pieces={_totalPieces} theme={theme} />;
  }

  _buildDenominationList(theme: Theme) {
    const values = this.props.state._denominations;
    if (values.length === 0) {
      return <p class={styles.emptyMessage}>No denominations. Tap the + button to add one!</p>;
    }
    return (
      <DenominationList
        values={values}
        revealed={this._revealed}
        renderRow={(value, index, events) =>
          this._buildDenominationRow(value, index, theme, events)
        }
      />
    );
  }

  /** The row of one value: badge, value text, minus, count field, plus and delete. */
  _buildDenominationRow(value: number, index: number, theme: Theme, events: RowEvents) {
    const state = this.props.state;
    const labels = denominationLabels(value);
    const label = labels.valueText;
    const controller = state._controllers.get(value)!;
    return (
      <DenominationRow
        key={value}
        value={value}
        labels={labels}
        index={index}
        size={state._denominations.length}
        controller={controller}
        text={controller.text}
        amount={rowAmountText(value, state._denominationCounts.get(value)!)}
        minusButton={this._buildIncrementDecrementButton(
          'minus',
          () => state._decrement(value),
          theme,
          `Decrease ${label}`,
        )}
        plusButton={this._buildIncrementDecrementButton(
          'plus',
          () => state._increment(value),
          theme,
          `Increase ${label}`,
        )}
        onCountEdit={(text) => state._updateCountFromInput(text, value)}
        onRemove={() => state._removeDenomination(value)}
        events={events}
      />
    );
  }

  /** A round minus or plus button on a pale fill; the theme reaches it through the style sheet. */
  _buildIncrementDecrementButton(icon: IconName, action: () => void, _theme: Theme, label: string) {
    return (
      // The served screen's steps count before the rest of the app arrives (src/boot/earlyInput.ts).
      <button
        type="button"
        class={`${primitives.iconButton} ${styles.stepButton}`}
        aria-label={label}
        data-step={icon}
        onClick={action}
      >
        <Icon name={icon} />
      </button>
    );
  }

  _buildResetButton() {
    return (
      <button
        type="button"
        class={`${primitives.pressable} ${primitives.focusRing} ${styles.resetButton}`}
        onClick={() => this.props.state._resetCounts()}
      >
        <Icon name="refresh" />
        Reset
      </button>
    );
  }

  /** The banner box, only once the banner has loaded; never an empty box. */
  _buildBannerSlot() {
    const { _isAdLoaded, _bannerAd } = this.props.state;
    return _isAdLoaded && _bannerAd ? <BannerSlot banner={_bannerAd} /> : null;
  }

  componentDidMount() {
    this.componentDidUpdate();
  }

  // The banner may arrive with the take-over's first drawing, or with any later one.
  componentDidUpdate() {
    const { _isAdLoaded, _bannerAd } = this.props.state;
    if (this._bannerShown || !(_isAdLoaded && _bannerAd)) return;
    this._bannerShown = true;
    // The banner takes Reset's place: Reset, and the add button and the note over the list's foot,
    // move up under the finger. The banner's own frame holds its part (BannerSlot).
    holdTaps(this._body.current, {
      ms: ARRIVAL_MS,
      only: `.${styles.resetButton}, .${styles.listArea} > :not([role="list"])`,
    });
  }

  render({ state, theme }: Props) {
    return (
      <div class={styles.screen}>
        <header class={styles.titleBar}>
          <h1>Zentavo</h1>
          <ShareButton onPress={() => void this._shareCount()} />
        </header>
        {/* The column's body; anything placed after it, under Reset, takes its height from the list. */}
        <main class={styles.body} ref={this._body}>
          {this._buildTotalAmountCard(theme)}
          <div class={styles.listArea}>
            {/* The longest part of the screen to hydrate, in a task of its own (src/boot/main.tsx). */}
            <Later>{this._buildDenominationList(theme)}</Later>
            <AddButton
              class={styles.addButton}
              onPress={() => void this._showAddDenominationDialog()}
            />
            <UndoSnackbar
              entry={state._undoEntry}
              onUndo={() => state._undo()}
              onExpire={() => state._dismissUndo()}
              notice={state._notice}
              onNoticeExpire={() => state._dismissNotice()}
            />
          </div>
          {this._buildResetButton()}
          <AddDenominationDialog
            handle={this._dialog}
            onAdd={(value) => {
              this._revealed = { value };
              state._addDenomination(value);
              // A value already in the list changes no state, and is still shown.
              this.forceUpdate();
            }}
          />
        </main>
        {this._buildBannerSlot()}
      </div>
    );
  }
}
