/** The page's own alert, used until the native dialog facility replaces it. */
export function plainAlert(message: string): void {
  globalThis.alert?.(message);
}
