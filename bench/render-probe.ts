/**
 * What the page saw from a trigger event on, each as the times (ms after the trigger) at which it happened,
 * so that the trace's reading can keep those before the frame it ends the window with.
 */
export interface WindowCounts {
  readonly label: string;
  /** Calls of a component's render, Fragments left out; null when no Preact tree was found. */
  readonly renders: readonly number[] | null;
  /** MutationObserver records on the whole document, at their delivery. */
  readonly records: readonly number[];
  /** Distinct nodes those records name (targets, and nodes added or removed), at their first. */
  readonly nodes: readonly number[];
}

/** The names the probe leaves in the trace, with the window's label after them. */
export const MARK = { open: 'rw-open ', close: 'rw-close ' } as const;

/** The probe's own functions start with this, so that their time can be left out of the app's. */
export const PROBE_FUNCTION_PREFIX = '__rw';

/**
 * The page's side, run before any of the app's scripts. It knows nothing of the app: `hook()` finds a Preact
 * tree by Preact 10's own property names on the DOM (`__k` children, `__c` component) and counts calls of
 * `render` on every component instance, those there already and those created later (through a `props`
 * setter on the components' shared prototype, which every constructor passes). `arm(type, selector, label)`
 * opens a window at the next trusted event of that type (on a target matching `selector`, if given), from a
 * capturing listener on window, so before the app's own, and closes two frames later. A source string, since a function handed to the page would
 * carry the TypeScript runner's helpers.
 */
export const RENDER_PROBE = String.raw`(() => {
  let counting = false;
  let opened = 0;
  let renders = [];
  let fragment = null;
  const seen = new WeakSet();
  const counted = (c) => {
    if (seen.has(c)) return;
    seen.add(c);
    let fn = c.render;
    const wrapped = function () {
      if (counting && this.constructor !== fragment) renders.push(performance.now() - opened);
      return fn.apply(this, arguments);
    };
    Object.defineProperty(c, 'render', {
      configurable: true,
      get: () => wrapped,
      set: (next) => {
        fn = next;
      },
    });
  };
  const walk = (vnode) => {
    if (!vnode || typeof vnode !== 'object') return;
    if (vnode.__c) counted(vnode.__c);
    if (Array.isArray(vnode.__k)) for (const child of vnode.__k) walk(child);
  };
  let hooked = false;
  const hook = () => {
    if (hooked) return true;
    const root = Array.from(document.querySelectorAll('*')).find((el) => el.__k && el.__k.__c);
    if (!root) return false;
    const top = root.__k;
    fragment = top.type;
    const proto = Object.getPrototypeOf(top.__c);
    Object.defineProperty(proto, 'props', {
      configurable: true,
      get: () => undefined,
      set(value) {
        Object.defineProperty(this, 'props', { value, writable: true, configurable: true, enumerable: true });
        counted(this);
      },
    });
    walk(top);
    hooked = true;
    return true;
  };

  let records = [];
  const touched = new Map();
  const __rwTally = (list) => {
    const at = performance.now() - opened;
    const touch = (node) => {
      if (!touched.has(node)) touched.set(node, at);
    };
    for (const r of list) {
      records.push(at);
      touch(r.target);
      for (const n of r.addedNodes) touch(n);
      for (const n of r.removedNodes) touch(n);
    }
  };
  const observer = new MutationObserver(__rwTally);
  const results = [];
  const waiting = new Map();
  const arm = (type, selector, label) => {
    const __rwListener = (event) => {
      if (!event.isTrusted) return;
      if (selector && !(event.target instanceof Element && event.target.matches(selector))) return;
      window.removeEventListener(type, __rwListener, true);
      opened = performance.now();
      console.timeStamp('rw-open ' + label);
      renders = [];
      records = [];
      touched.clear();
      counting = true;
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      // Two frames on, so that the first frame the app draws falls inside however the frames fall.
      requestAnimationFrame(function __rwFrame() {
        requestAnimationFrame(function __rwFrame2() {
          setTimeout(function __rwClose() {
            __rwTally(observer.takeRecords());
            observer.disconnect();
            counting = false;
            console.timeStamp('rw-close ' + label);
            const nodes = [...touched.values()];
            touched.clear();
            const result = { label, renders: hooked ? renders : null, records, nodes };
            results.push(result);
            waiting.get(label)?.(result);
          }, 0);
        });
      });
    };
    window.addEventListener(type, __rwListener, true);
  };
  // Resolves once the window is closed; awaited without polling, which would add tasks to the window.
  const closed = (label) =>
    new Promise((resolve) => {
      const done = results.find((r) => r.label === label);
      if (done) resolve(done);
      else waiting.set(label, resolve);
    });
  Object.defineProperty(window, '__renderWork', { value: { hook, arm, closed } });
})();`;
