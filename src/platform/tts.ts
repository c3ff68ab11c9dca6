/** The text-to-speech engine. Every call settles normally; a browser without speech stays silent. */
export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Resolves once the text is queued for speaking. */
  speak(text: string): Promise<void>;
}

interface VoiceSettings {
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
}

/** A voice for the language, preferring an exact match ("zh-CN") over the base language ("zh"). */
function voiceFor(synth: SpeechSynthesis, lang: string): SpeechSynthesisVoice | null {
  const voices = synth.getVoices?.() ?? [];
  const wanted = lang.toLowerCase().replace('_', '-');
  const base = wanted.split('-')[0];
  const norm = (v: SpeechSynthesisVoice) => v.lang.toLowerCase().replace('_', '-');
  return voices.find((v) => norm(v) === wanted) ?? voices.find((v) => norm(v).split('-')[0] === base) ?? null;
}

// Browsers refuse speech ("not-allowed") until the page has had a user activation (a tap or a
// key press since it loaded). A refused announcement waits for the rider's first tap and is
// spoken then, once; a newer announcement replaces a waiting one.
const ACTIVATION_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;
let waiting: (() => void) | null = null;
let listening = false;

function onActivation(): void {
  stopListening();
  const speakNow = waiting;
  waiting = null;
  speakNow?.();
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of ACTIVATION_EVENTS) globalThis.removeEventListener?.(type, onActivation, true);
}

function waitForActivation(speakNow: () => void): void {
  waiting = speakNow;
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  for (const type of ACTIVATION_EVENTS) globalThis.addEventListener(type, onActivation, true);
}

/** @internal forgets a waiting announcement (tests). */
export function resetSpeechForTests(): void {
  waiting = null;
  stopListening();
}

/** The engine over the Web Speech API; the API is looked up at each call (tests stub it). */
export function createTextToSpeech(): TextToSpeech {
  const settings: VoiceSettings = { lang: '', volume: 1, rate: 1, pitch: 1 };
  const say = (text: string, voice: VoiceSettings) => {
    try {
      const synth = globalThis.speechSynthesis;
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
      const utterance = new SpeechSynthesisUtterance(text);
      if (voice.lang) utterance.lang = voice.lang;
      utterance.volume = voice.volume;
      utterance.rate = voice.rate;
      utterance.pitch = voice.pitch;
      const chosen = voice.lang ? voiceFor(synth, voice.lang) : null;
      if (chosen) utterance.voice = chosen;
      utterance.onerror = (e: SpeechSynthesisErrorEvent) => {
        if (e.error !== 'not-allowed') return;
        console.log('speech refused ("not-allowed") before the first tap; it is spoken at the next tap');
        waitForActivation(() => say(text, voice));
      };
      synth.speak(utterance);
    } catch {
      // Speaking is a courtesy: a refusing engine changes nothing on screen.
    }
  };
  return {
    setLanguage: async (language) => void (settings.lang = language),
    setVolume: async (volume) => void (settings.volume = volume),
    setSpeechRate: async (rate) => void (settings.rate = rate),
    setPitch: async (pitch) => void (settings.pitch = pitch),
    speak: async (text) => {
      // A newer announcement replaces one still waiting for a tap.
      waiting = null;
      say(text, { ...settings });
    },
  };
}
