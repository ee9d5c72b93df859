import type { Control } from '../testing/controls';
import { phone } from '../testing/phone';
import type { EngineName } from './ports';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the cross-engine checks need of a browser, in the phone viewport (412 by 915 at a pixel
 * ratio of 2). Controls are found by role and exact accessible name, as the browser computes them;
 * only visible ones count. A control that is not there yet is an error, and the checks retry.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The system's back action. */
  back(): Promise<void>;
  count(control: Control): Promise<number>;
  tap(control: Control): Promise<void>;
  /** Types into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** Taps the field, selects its text and types `text` over it. */
  fill(control: Control, text: string): Promise<void>;
  pressEscape(): Promise<void>;
  text(control: Control): Promise<string>;
  value(control: Control): Promise<string>;
  box(control: Control): Promise<Box>;
  /** Runs a function body in the page and returns its (awaited) result. */
  evaluate<T>(body: string): Promise<T>;
  /** The viewport as a PNG, once two frames have been drawn. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export const viewport = { ...phone.viewport, pixelRatio: 2 };

/** A readable name for a control in a failure message. */
export function describe(control: Control): string {
  const self = control.name === undefined ? control.role : `${control.role} "${control.name}"`;
  return control.within ? `${self} in ${describe(control.within)}` : self;
}

/** Waits two animation frames, so that what a screenshot takes has been drawn. */
export const TWO_FRAMES =
  'return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))));';
