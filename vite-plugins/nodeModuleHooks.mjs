// Node module hooks that serve generated modules by their specifier (see nodeModules.ts).
const SCHEME = 'lanecraft-generated:';
let modules = {};

export function initialize(data) {
  modules = data;
}

export function resolve(specifier, context, next) {
  if (Object.hasOwn(modules, specifier)) return { url: SCHEME + specifier, shortCircuit: true };
  return next(specifier, context);
}

export function load(url, context, next) {
  const specifier = url.startsWith(SCHEME) ? url.slice(SCHEME.length) : null;
  if (specifier !== null && Object.hasOwn(modules, specifier)) {
    return { format: 'module', source: modules[specifier], shortCircuit: true };
  }
  return next(url, context);
}
