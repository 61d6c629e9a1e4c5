import { createElement } from 'react';
import TestRenderer, { act, type ReactTestInstance } from 'react-test-renderer';

/**
 * A failed `expect(element)…` prints the element it got; for a rendered element that means its
 * parent, its fiber and the whole tree, formatted again at smaller depths until it fits. Inside a
 * `waitFor` that ran for seconds per check (a home screen test spent 14 of its 23 s there). The
 * element is printed as its type and test id instead.
 */
export function printElementsShort(): void {
  let renderer: TestRenderer.ReactTestRenderer | undefined;
  act(() => {
    renderer = TestRenderer.create(createElement('View'));
  });
  const proto = Object.getPrototypeOf(renderer!.root) as ReactTestInstance & { toJSON?: () => string };
  act(() => renderer!.unmount());
  if (proto.toJSON) return;
  Object.defineProperty(proto, 'toJSON', {
    configurable: true,
    value(this: ReactTestInstance) {
      const type = typeof this.type === 'string' ? this.type : ((this.type as { displayName?: string; name?: string }).displayName ?? this.type.name ?? 'Component');
      const id = typeof this.props.testID === 'string' ? ` testID="${this.props.testID}"` : '';
      return `<${type}${id}>`;
    },
  });
}
