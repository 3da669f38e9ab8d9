/**
 * The app's data files, relative to the service worker's scope. The server may rewrite them per
 * deployment and the app's service revalidates them, so they are fetched from the network first;
 * the copy cached from the last answer serves when there is no network.
 */
export const NETWORK_FIRST_FILES = [
  'storage/config.json',
  'storage/questions.json',
  'storage/explanations.json',
] as const;

/**
 * Whether the worker answers a request network-first: a GET of one of the data files of this
 * scope, whatever its query. Every other request it leaves to the network unless it is one of
 * the precached files: the resource service's answers and issue reports are never cached.
 */
export function isNetworkFirst(method: string, url: URL, scope: string): boolean {
  if (method !== 'GET') return false;
  return NETWORK_FIRST_FILES.some((file) => {
    const target = new URL(file, scope);
    return url.origin === target.origin && url.pathname === target.pathname;
  });
}
