const MAX_LENGTH = 40;
const MAX_VALUE_LENGTH = 100;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
// names the analytics backend keeps for its own events; a custom event under one is dropped
const RESERVED_NAMES = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_install',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'screen_view',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);

// FNV-1a: a short stable tag that keeps two long names apart once both are cut to length
function tag(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36).padStart(7, '0').slice(-6);
}

/**
 * Fits an event name to what the analytics backend accepts: letters, digits and underscores,
 * starting with a letter, at most 40 characters, no reserved prefix or name. A name that
 * already fits is kept as it is; the same name always gives the same result, and names too
 * long to keep whole end in a tag of the full name, so they stay apart.
 */
export function fitEventName(name: string): string {
  let fitted = name
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (!/^[A-Za-z]/.test(fitted)) fitted = `e_${fitted}`.replace(/_+$/, '');
  const lower = fitted.toLowerCase();
  if (RESERVED_PREFIXES.some((prefix) => lower.startsWith(prefix)) || RESERVED_NAMES.has(lower)) {
    fitted = `app_${fitted}`;
  }
  if (fitted.length <= MAX_LENGTH) return fitted;
  const suffix = `_${tag(name)}`;
  return fitted.slice(0, MAX_LENGTH - suffix.length).replace(/_+$/, '') + suffix;
}

/** Parameter values are cut to the length the backend keeps. */
export function fitParamValue(value: string): string {
  return value.length <= MAX_VALUE_LENGTH ? value : value.slice(0, MAX_VALUE_LENGTH);
}
