import type { Page } from 'playwright-core';

export type RenderCount = { total: number; outsideDialogs: number };

/**
 * Page script: a stand-in for the developer-tools hook that React calls after every commit
 * (production builds too), handing `onCommit` each component whose render function ran in the
 * commit. A subtree that React did not clone was not rendered and is not walked. `COMPOSITE`
 * (the fiber tags of components) is in scope for `onCommit` too.
 */
export const commitHook = (onCommit: string) => `
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const eachRendered = (root, visit) => {
    const stack = [root];
    while (stack.length) {
      const f = stack.pop();
      if (COMPOSITE.has(f.tag) && (f.flags & 1) === 1) visit(f);
      const cloned = !f.alternate || f.child !== f.alternate.child;
      if (cloned) for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
  };
  const onCommit = ${onCommit};
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { onCommit(root.current, eachRendered); },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };`;

/**
 * Counts the components rendered while counting is on. `outsideDialogs` counts those whose first
 * element is not inside a dialog (for the Today screen: its page, not the feed).
 */
export const RENDER_HOOK = `(() => {
  const counts = { on: false, total: 0, outsideDialogs: 0 };
  window.__renders = counts;
  const firstElement = (fiber) => {
    for (let f = fiber; f; f = f.child) {
      if (f.tag === 5) return f.stateNode;
      if (f.tag === 6) return f.stateNode && f.stateNode.parentElement;
    }
    return null;
  };
  ${commitHook(`(root, eachRendered) => {
    if (!counts.on) return;
    eachRendered(root, (f) => {
      counts.total += 1;
      const el = firstElement(f);
      if (!(el && el.closest && el.closest('[role="dialog"]'))) counts.outsideDialogs += 1;
    });
  }`)}
})();`;

/** The components rendered while `action` runs. */
export async function countRenders(page: Page, action: () => Promise<unknown>): Promise<RenderCount> {
  await page.evaluate(() => {
    const counts = (window as unknown as { __renders: RenderCount & { on: boolean } }).__renders;
    Object.assign(counts, { on: true, total: 0, outsideDialogs: 0 });
  });
  await action();
  return page.evaluate(() => {
    const counts = (window as unknown as { __renders: RenderCount & { on: boolean } }).__renders;
    counts.on = false;
    return { total: counts.total, outsideDialogs: counts.outsideDialogs };
  });
}
