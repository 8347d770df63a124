import type { ComponentType } from 'react';

// Members every component has by nature, which a wrapper keeps its own of.
const OWN_STATICS = new Set([
  // React
  'childContextTypes',
  'contextType',
  'contextTypes',
  'defaultProps',
  'displayName',
  'getDefaultProps',
  'getDerivedStateFromError',
  'getDerivedStateFromProps',
  'mixins',
  'propTypes',
  'type',
  'render',
  'compare',
  '$$typeof',
  // JavaScript functions and classes
  'name',
  'length',
  'prototype',
  'caller',
  'callee',
  'arguments',
  'arity',
]);

type AnyComponent = ComponentType<any>;

/** The statics of a screen that a wrapper carries over (navigation options and the like). */
export type CarriedStatics<Wrapped> = Omit<Wrapped, keyof AnyComponent | 'prototype'>;

export function componentName(component: AnyComponent): string {
  return component.displayName || component.name || 'Component';
}

/**
 * Finishes a wrapper around a screen: names it after the screen with the given
 * prefix and carries the screen's own statics over, so that what the screen
 * declares (its navigation options) is still seen through the wrapper.
 */
export function completeWrapping<Wrapper extends AnyComponent, Wrapped extends AnyComponent>(
  wrapper: Wrapper,
  wrapped: Wrapped,
  prefix: string,
): Wrapper & CarriedStatics<Wrapped> {
  wrapper.displayName = `${prefix}${componentName(wrapped)}`;
  for (const key of Reflect.ownKeys(wrapped)) {
    if (typeof key === 'string' && OWN_STATICS.has(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(wrapped, key);
    if (!descriptor) continue;
    try {
      Object.defineProperty(wrapper, key, descriptor);
    } catch {
      // A member the wrapper cannot take (frozen or not configurable) stays behind.
    }
  }
  return wrapper as Wrapper & CarriedStatics<Wrapped>;
}
