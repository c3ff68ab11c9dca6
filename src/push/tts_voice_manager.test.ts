/*
 * Checks that the announcement runs its engine calls strictly one after another, and that the
 * engine is created once and may be absent. The engine sits in a static field shared by both
 * cases, so it is cleared after each of them.
 */
import { afterEach, expect, it } from 'vitest';
import type { TextToSpeech } from '../platform/tts';
import { TTSVoiceManager } from './tts_voice_manager';

afterEach(() => {
  TTSVoiceManager.voiceEngine = undefined;
});

/** An engine whose every step takes a while, so a step started before the last ended shows. */
function slowEngine(log: string[]): TextToSpeech {
  const step = (name: string) => async (value: unknown) => {
    log.push(`start ${name} ${value}`);
    // Leaves a gap in which a missing await would let the next start line land before this end
    // line.
    await new Promise((r) => setTimeout(r, 1));
    log.push(`end ${name}`);
  };
  return {
    setLanguage: step('language'),
    setVolume: step('volume'),
    setSpeechRate: step('rate'),
    setPitch: step('pitch'),
    speak: step('speak'),
  };
}

it('speaks the announcement with its settings, each step awaited in order', async () => {
  const log: string[] = [];
  TTSVoiceManager.voiceEngine = slowEngine(log);
  await TTSVoiceManager.speak();
  expect(log).toEqual([
    'start language zh-CN',
    'end language',
    'start volume 0.8',
    'end volume',
    'start rate 1',
    'end rate',
    'start pitch 0.8',
    'end pitch',
    'start speak 您有订单被取消，请及时查看',
    'end speak',
  ]);
});

it('creates the engine once, and stays silent without one', async () => {
  // No engine exists here, because the hook above cleared the one from the case before.
  await expect(TTSVoiceManager.speak()).resolves.toBeUndefined();
  TTSVoiceManager.initTTS();
  const engine = TTSVoiceManager.voiceEngine;
  expect(engine).toBeDefined();
  TTSVoiceManager.initTTS();
  expect(TTSVoiceManager.voiceEngine).toBe(engine);
});
