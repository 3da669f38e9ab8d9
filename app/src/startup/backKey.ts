/** What the hardware back key does: never close the app; press a custom back button, or step back. */
export function handleBackKey(
  currentRouteName: string | null,
  customBackButton: { click(): void } | null,
  goBack: () => void,
): void {
  if (currentRouteName === 'dashboard') return;
  if (customBackButton) customBackButton.click();
  else goBack();
}
