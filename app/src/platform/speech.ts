/** The device's voice: reads texts aloud. */
export interface Speech {
  /**
   * Tells whether the device offers a voice: at once with what is known, and again whenever
   * that changes (a browser names its voices some time after the page has loaded).
   */
  watchVoices(listener: (available: boolean) => void): void;
  /**
   * Reads the texts one after another, at `rate` (1 is the voice's own pace), after stopping
   * whatever is being read. Settles once the last is read, or the reading is stopped or fails.
   */
  speak(texts: readonly string[], rate: number): Promise<void>;
  /** Stops what is being read; nothing happens when nothing is. */
  stop(): void;
}

/** The language the app's texts are written in. */
export const SPEECH_LANG = 'en-US';

/** No voice at all: a device without one, or a browser without the speech API. */
export const silentSpeech: Speech = {
  watchVoices: (listener) => listener(false),
  speak: () => Promise.resolve(),
  stop: () => {},
};

/** What the Web Speech API gives the app: the page's `speechSynthesis` and its utterances. */
export interface WebSpeechApi {
  synthesis: Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener'>;
  Utterance: new (text: string) => SpeechSynthesisUtterance;
}

/** The page's Web Speech API, or null where the browser has none. */
export function pageSpeechApi(): WebSpeechApi | null {
  const synthesis = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = globalThis.SpeechSynthesisUtterance as WebSpeechApi['Utterance'] | undefined;
  return synthesis && Utterance ? { synthesis, Utterance } : null;
}

/** The browser's voices, through the Web Speech API; an English voice where there is one. */
export function createWebSpeech(api: WebSpeechApi | null): Speech {
  if (!api) return silentSpeech;
  const { synthesis, Utterance } = api;
  const english = () =>
    synthesis.getVoices().find((voice) => voice.lang.replace('_', '-').startsWith('en-')) ?? null;
  return {
    watchVoices(listener) {
      const tell = () => listener(synthesis.getVoices().length > 0);
      synthesis.addEventListener('voiceschanged', tell);
      tell();
    },
    speak(texts, rate) {
      synthesis.cancel();
      if (texts.length === 0) return Promise.resolve();
      const voice = english();
      return new Promise((resolve) => {
        let left = texts.length;
        // a stopped reading ends each of its texts with an error ("interrupted", "canceled")
        const ended = () => {
          left -= 1;
          if (left === 0) resolve();
        };
        for (const text of texts) {
          const utterance = new Utterance(text);
          utterance.lang = voice?.lang ?? SPEECH_LANG;
          if (voice) utterance.voice = voice;
          utterance.rate = rate;
          utterance.onend = ended;
          utterance.onerror = ended;
          synthesis.speak(utterance);
        }
      });
    },
    stop() {
      synthesis.cancel();
    },
  };
}

/** A voice that comes later (the native shell's, once its plugins are in): silent until then. */
export function lateSpeech(arriving: Promise<Speech | null>): Speech {
  let voice: Speech = silentSpeech;
  const listeners: Array<(available: boolean) => void> = [];
  void arriving.then((arrived) => {
    if (!arrived) return;
    voice = arrived;
    for (const listener of listeners) arrived.watchVoices(listener);
  });
  return {
    watchVoices(listener) {
      listeners.push(listener);
      voice.watchVoices(listener);
    },
    speak: (texts, rate) => voice.speak(texts, rate),
    stop: () => voice.stop(),
  };
}
