/**
 * What the virtual list (virtua) takes from React, from Preact itself: the hooks, `forwardRef`,
 * `memo` and `flushSync`. Preact's full React layer would cost the first visit some 3 KB for
 * what nothing here uses. The build points `react` and `react-dom` here (vite.config.ts).
 */
import {
  createElement,
  options,
  type ComponentType,
  type FunctionComponent,
  type Ref,
} from 'preact';

export {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'preact/hooks';

type Props = Record<string, unknown> & { ref?: Ref<unknown> };

/** A component that hands the `ref` it is given on to `render`, as its second argument. */
export function forwardRef<P extends Props>(
  render: (props: P, ref: Ref<unknown> | null) => unknown,
) {
  return function Forwarded(props: P) {
    const { ref, ...rest } = props;
    return render(rest as P, ref ?? null);
  } as FunctionComponent<P>;
}

/** A component drawn again only when `same` (or, without it, a shallow look) says its props changed. */
export function memo<P extends object>(
  component: ComponentType<P>,
  same: (before: P, after: P) => boolean = shallowSame,
): FunctionComponent<P> {
  function Memoed(this: { shouldComponentUpdate?: (next: P) => boolean; props: P }, props: P) {
    this.shouldComponentUpdate = (next) => !same(this.props, next);
    return createElement(component as ComponentType<object>, props);
  }
  return Memoed as unknown as FunctionComponent<P>;
}

function shallowSame(a: object, b: object): boolean {
  const [x, y] = [a as Record<string, unknown>, b as Record<string, unknown>];
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => x[key] === y[key]);
}

/** Runs `update` and draws what it changed there and then, in one go, rather than on the next turn. */
export function flushSync<T>(update: () => T): T {
  const schedule = options.debounceRendering;
  let draw: (() => void) | undefined;
  options.debounceRendering = (queued) => void (draw = queued);
  try {
    const result = update();
    draw?.();
    return result;
  } finally {
    options.debounceRendering = schedule;
  }
}
