/** The app's only log: the console, with its few fixed texts. */
export interface AppConsole {
  log(text: string): void;
}

export const realConsole: AppConsole = {
  log: (text) => console.log(text),
};
