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

/** The engine over the Web Speech API; the API is looked up at each call (tests stub it). */
export function createTextToSpeech(): TextToSpeech {
  const settings: VoiceSettings = { lang: '', volume: 1, rate: 1, pitch: 1 };
  return {
    setLanguage: async (language) => void (settings.lang = language),
    setVolume: async (volume) => void (settings.volume = volume),
    setSpeechRate: async (rate) => void (settings.rate = rate),
    setPitch: async (pitch) => void (settings.pitch = pitch),
    speak: async (text) => {
      try {
        const synth = globalThis.speechSynthesis;
        if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
        const utterance = new SpeechSynthesisUtterance(text);
        if (settings.lang) utterance.lang = settings.lang;
        utterance.volume = settings.volume;
        utterance.rate = settings.rate;
        utterance.pitch = settings.pitch;
        const voice = settings.lang ? voiceFor(synth, settings.lang) : null;
        if (voice) utterance.voice = voice;
        synth.speak(utterance);
      } catch {
        // Speaking is a courtesy: a refusing engine changes nothing on screen.
      }
    },
  };
}
