/**
 * What every plugin of the bridge shares, from the Capacitor runtime's own definitions. The screens
 * load none of the packages' code: they reach the plugins as `window.Capacitor.Plugins`, so these
 * are types only.
 */
export type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** A value as it crosses the bridge: a string enum of a package is the text of its members. */
type Crossing<T> = T extends string
  ? `${T}`
  : T extends Blob | Date | ((...args: never[]) => unknown)
    ? T
    : T extends object
      ? { [K in keyof T]: Crossing<T[K]> }
      : T;

/**
 * A package's plugin as the screens call it: the options of every method take the values of the
 * package's string enums (`'DATA'` for `Directory.Data`), since the enum objects are code of the
 * package, which no bundle carries. Only for plugins whose methods have one signature each.
 */
export type WithEnumValues<P> = {
  [M in keyof P]: P[M] extends (...args: infer A) => infer R
    ? (...args: { [I in keyof A]: Crossing<A[I]> }) => R
    : P[M];
};
