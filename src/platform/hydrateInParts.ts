import { Component, hydrate, options, type ComponentChildren, type VNode } from 'preact';
import { flushSync } from './reactForVirtua';

/**
 * Hydration in two tasks: what a `Later` holds is left as served while the rest of the screen is
 * hydrated, and hydrated itself in the task after, so that neither is one long task. A `Later`
 * must hold a single element.
 *
 * It rests on Preact's resumable hydration: a component that throws a thenable while it hydrates
 * keeps its served DOM, and hydrates it when it is next drawn. Preact hands the thenable to its
 * error hook (`options.__e` in its build, the hook its own Suspense wraps), which here lets it go;
 * anything else thrown goes on as before.
 */
const WAITING = { then() {} };
const hooks = options as { __e?: (error: unknown, ...rest: unknown[]) => void };
const caught = hooks.__e!;
hooks.__e = (error, ...rest) => {
  if (error !== WAITING) caught(error, ...rest);
};

/** Whether a `Later` made now waits: only while `hydrateInParts` hydrates. */
let deferring = false;
const waiting = new Set<Later>();

/** What it holds is hydrated in the task after the rest of the screen (see `hydrateInParts`). */
export class Later extends Component<{ children: ComponentChildren }> {
  private _waits = deferring;

  /** Hydrates what it holds on its next drawing. */
  _resume(): void {
    this._waits = false;
    this.forceUpdate();
  }

  render() {
    if (this._waits) {
      waiting.add(this);
      throw WAITING;
    }
    return this.props.children;
  }
}

/**
 * Hydrates `app` into `root` but for what its `Later`s hold, which is hydrated in a task of its
 * own, just after `before` and before `done` run. Returns the function that hydrates the rest at
 * once instead, for an input that cannot wait; it and the task alike do so once only.
 */
export function hydrateInParts(
  app: VNode,
  root: HTMLElement,
  before: () => void,
  done: () => void,
): () => void {
  deferring = true;
  try {
    hydrate(app, root);
  } finally {
    deferring = false;
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    before();
    flushSync(() => {
      for (const later of waiting) later._resume();
    });
    waiting.clear();
    done();
  };
  setTimeout(finish);
  return finish;
}
