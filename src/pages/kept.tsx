import { Component, type VNode } from 'preact';

/**
 * Draws its one child again only when the child's props change (each compared with `Object.is`): a part of
 * the screen that reads the controller itself (`useRead`) is not drawn again because the screen was.
 */
export class Kept extends Component<{ readonly children: VNode }> {
  override shouldComponentUpdate(next: { readonly children: VNode }): boolean {
    const before = this.props.children;
    const after = next.children;
    if (before.type !== after.type) return true;
    const was = before.props as Record<string, unknown>;
    const now = after.props as Record<string, unknown>;
    const keys = Object.keys(now);
    return keys.length !== Object.keys(was).length || keys.some((key) => !Object.is(was[key], now[key]));
  }

  override render() {
    return this.props.children;
  }
}
