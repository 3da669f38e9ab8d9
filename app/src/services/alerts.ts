/** The app's alert: the page's own until start-up puts the native dialog in its place. */
export interface Alerts {
  alert(message: string, title?: string): void;
  replace(show: (message: string, title: string) => void): void;
}

export function createAlerts(plain: (message: string) => void): Alerts {
  let show: (message: string, title: string) => void = (message) => plain(message);
  return {
    alert: (message, title = '') => show(message, title),
    replace(next) {
      show = next;
    },
  };
}
