import { createTextToSpeech, type TextToSpeech } from '../platform/tts';

/** Owns the text-to-speech engine and speaks the cancelled-order announcement. */
export class TTSVoiceManager {
  static voiceEngine: TextToSpeech | undefined;

  /** Creates the engine once, at start. */
  static initTTS(): void {
    TTSVoiceManager.voiceEngine ??= createTextToSpeech();
  }

  /** Without an engine (initTTS not run) the announcement is skipped. */
  static async speak(): Promise<void> {
    const engine = TTSVoiceManager.voiceEngine;
    if (!engine) return;
    await engine.setLanguage('zh-CN');
    await engine.setVolume(0.8);
    await engine.setSpeechRate(1.0);
    await engine.setPitch(0.8);
    await engine.speak('您有订单被取消，请及时查看');
  }
}
