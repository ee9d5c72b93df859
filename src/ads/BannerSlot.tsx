import { Component } from 'preact';
import { afterHold, ARRIVAL_MS, changeShown } from '../screens/settle';
import { BANNER_SIZE, type BannerAd } from './AdService';
import * as styles from './BannerSlot.module.css';

interface Props {
  banner: BannerAd;
}

/** The box a loaded banner shows in: the page's advertisement landmark, exactly the banner's size. */
export class BannerSlot extends Component<Props> {
  private _box: HTMLElement | null = null;

  componentDidMount() {
    const box = this._box;
    if (!box) return;
    this.props.banner.show(box);
    // It lies where Reset was. A tap inside its frame never reaches the page to be judged, so the
    // frame takes none until its arrival has settled by the frame clock, and a finger that came
    // down on Reset before has lifted.
    box.style.pointerEvents = 'none';
    afterHold(changeShown(), ARRIVAL_MS, () => (box.style.pointerEvents = ''));
    this._fitWidth();
    addEventListener('resize', this._fitWidth);
  }

  componentWillUnmount() {
    removeEventListener('resize', this._fitWidth);
  }

  // A screen narrower than the banner (a phone at 200% zoom) shows it scaled down whole, in its
  // shape, rather than cut at the sides.
  private readonly _fitWidth = () => {
    const width = document.documentElement.clientWidth;
    if (this._box) this._box.style.zoom = String(Math.min(1, width / BANNER_SIZE.width));
  };

  // The banner's view lives inside the box outside Preact's knowledge, so redraws leave it alone.
  shouldComponentUpdate(next: Props) {
    return next.banner !== this.props.banner;
  }

  componentDidUpdate() {
    if (this._box) this.props.banner.show(this._box);
  }

  render() {
    return (
      <aside
        class={styles.slot}
        aria-label="Advertisement"
        style={{ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` }}
        ref={(box) => {
          this._box = box;
        }}
      />
    );
  }
}
