// A stand-in for one native module, as the bundle sees it: what the host answers, nothing more.
// A call the host does not answer fails as the host's gap, naming module and method, instead of
// passing for the app's fault ("undefined is not a function") or silently doing nothing. Where
// the native side's declaration of a function is known (Expo modules), a name it does not
// declare reads undefined, as on a phone, and each answered call's arguments are checked against
// it: a call the phone would refuse is refused here too, and named.

import type { DeclaredArgument } from './host_config';
import { fault } from './report';

/** Names engines and libraries read off any object to learn what it is; never a native call. */
const PROBES = new Set([
  'then',
  'toJSON',
  '$$typeof',
  '__esModule',
  'prototype',
  'constructor',
  'default',
  'displayName',
  'name',
  'length',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
]);

export class HostGap extends Error {}

function gap(moduleName: string, method: string): () => never {
  return () => {
    const message = `host: ${moduleName}.${method} is not stood in for`;
    fault('host', message);
    throw new HostGap(message);
  };
}

/** Why the native side would refuse `value` for `argument`, or null when it takes it. */
function refusal(argument: DeclaredArgument, value: unknown, path: string): string | null {
  if (value === undefined || value === null) return argument.nullable ? null : `${path} is missing`;
  const fits = {
    string: typeof value === 'string',
    int: Number.isInteger(value),
    number: typeof value === 'number',
    boolean: typeof value === 'boolean',
    function: typeof value === 'function',
    array: Array.isArray(value),
    object: typeof value === 'object' && !Array.isArray(value),
    any: true,
  }[argument.type];
  if (!fits)
    return `${path} is ${JSON.stringify(value)}, not ${argument.type === 'int' ? 'an integer' : `a ${argument.type}`}`;
  if (argument.values !== undefined && !argument.values.includes(value as string | number))
    return `${path} is ${JSON.stringify(value)}, not one of ${argument.values.join(', ')}`;
  for (const field of argument.fields ?? []) {
    const why = refusal(
      field,
      (value as Record<string, unknown>)[field.name],
      `${path}.${field.name}`,
    );
    if (why !== null) return why;
  }
  return null;
}

function checked(
  moduleName: string,
  method: string,
  call: (...args: unknown[]) => unknown,
  declared: readonly DeclaredArgument[],
): (...args: unknown[]) => unknown {
  return function (this: unknown, ...args: unknown[]) {
    const why =
      args.length > declared.length
        ? `${args.length} arguments, where it takes ${declared.length}`
        : declared.map((each, index) => refusal(each, args[index], each.name)).find(Boolean);
    if (why) {
      const message = `host: ${moduleName}.${method} refused, as the native side would: ${why}`;
      fault('host', message);
      throw new TypeError(message);
    }
    return call.apply(this, args);
  };
}

/**
 * `declared`: the module's functions as its native side declares them. With `namesKnown` (Expo
 * modules, read from their sources), they are all it has; without (TurboModules, read from their
 * interfaces), only their arguments are checked, and any other name is the host's gap.
 */
export function standIn<M extends object>(
  moduleName: string,
  module: M,
  declared?: Record<string, DeclaredArgument[]>,
  namesKnown = declared !== undefined,
): M {
  if (declared !== undefined && namesKnown) {
    // A stand-in must not answer what the phone's module does not have.
    for (const [name, value] of Object.entries(module))
      if (typeof value === 'function' && /^[a-z]/.test(name) && !(name in declared))
        fault(
          'host',
          `host: the stand-in answers ${moduleName}.${name}, which its native side does not declare`,
        );
  }
  const wrapped = new Map<string, unknown>();
  return new Proxy(module, {
    get: (target, name, receiver) => {
      if (typeof name === 'symbol') return Reflect.get(target, name, receiver);
      if (name in target) {
        const value: unknown = Reflect.get(target, name, receiver);
        const arguments_ = declared?.[name];
        if (typeof value !== 'function' || arguments_ === undefined) return value;
        if (!wrapped.has(name))
          wrapped.set(
            name,
            checked(moduleName, name, value as (...args: unknown[]) => unknown, arguments_),
          );
        return wrapped.get(name);
      }
      if (declared !== undefined && namesKnown)
        return name in declared ? gap(moduleName, name) : undefined;
      return PROBES.has(name) ? undefined : gap(moduleName, name);
    },
    has: (target, name) =>
      name in target || (namesKnown && typeof name === 'string' && declared?.[name] !== undefined),
  });
}
