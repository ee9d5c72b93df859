/**
 * The little of React that the virtual list asks for, on Preact itself: preact/compat would
 * bring its whole React layer (some 1.7 KB compressed) to the first visit for these few names.
 */
import { createElement, options, type Component, type FunctionComponent } from 'preact';

export {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'preact/hooks';

type Props = Record<string, unknown>;

// Preact leaves `ref` among a component's props; as in React, a class component's ref is the
// instance itself (the screen hands its dialog a ref, the harness its screen).
const nextVNodeHook = options.vnode;
options.vnode = (vnode) => {
  const type: unknown = vnode.type;
  const props = vnode.props as Props;
  if (typeof type === 'function' && type.prototype?.render && 'ref' in props) {
    vnode.ref = props.ref as typeof vnode.ref;
    delete props.ref;
  }
  nextVNodeHook?.(vnode);
};

function shallowDiffers(a: Props, b: Props): boolean {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b) if (a[key] !== b[key]) return true;
  return false;
}

/** Draws `component` again only when its props changed (by `same`, or each prop by identity). */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same?: (previous: P, next: P) => boolean,
): FunctionComponent<P> {
  return function Memoed(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) =>
      same ? !same(this.props, next) : shallowDiffers(this.props as Props, next as Props);
    return createElement(component, props);
  };
}

/** Preact keeps `ref` out of a component's props, so no ref reaches it: nothing here passes one. */
export function forwardRef<P, R>(render: (props: P, ref: R | null) => unknown) {
  return (props: P) => render(props, null);
}

/** Preact draws a batch of state changes before the next frame anyway. */
export function flushSync<A, R>(callback: (arg: A) => R, arg: A): R {
  return callback(arg);
}
