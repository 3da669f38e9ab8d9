const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
const MAX_LENGTH = 40;

/**
 * Fits an event name to what the analytics backend accepts: letters, digits and underscores,
 * starting with a letter, at most 40 characters, no reserved prefix. The same name always
 * gives the same result.
 */
export function fitEventName(name: string): string {
  let fitted = name
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (!/^[A-Za-z]/.test(fitted)) fitted = `e_${fitted}`;
  if (RESERVED_PREFIXES.some((prefix) => fitted.toLowerCase().startsWith(prefix))) {
    fitted = `app_${fitted}`;
  }
  return fitted.slice(0, MAX_LENGTH).replace(/_+$/, '');
}
