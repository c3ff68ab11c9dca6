/*
 * Drives createTextToSpeech against fake speech globals, which works because the engine looks them
 * up at each call. A fake engine records the utterances it is given, throws, or answers with an
 * error event, and the tests then read what was spoken. In the refusal tests the error arrives in
 * a microtask, the text waits in module-level state, and an event on window releases it. That
 * state outlives a single test, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTextToSpeech, resetSpeechForTests } from './tts';

/**
 * Carries just the fields that say() writes, plus onerror so that a fake engine can answer through
 * it.
 */
class FakeUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetSpeechForTests();
});

function stubSpeech(voices: Array<{ lang: string; name: string }> = []) {
  const spoken: FakeUtterance[] = [];
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  vi.stubGlobal('speechSynthesis', { speak: (u: FakeUtterance) => spoken.push(u), getVoices: () => voices });
  return spoken;
}

it('speaks with the language, volume, rate and pitch set before', async () => {
  // The order matters: "zh-TW" comes first and shares the base "zh", so it would win a
  // base-language match. "zh_CN" is normalised to "zh-cn" and must be chosen as the exact match.
  const spoken = stubSpeech([
    { lang: 'en-US', name: 'en' },
    { lang: 'zh-TW', name: 'tw' },
    { lang: 'zh_CN', name: 'cn' },
  ]);
  const tts = createTextToSpeech();
  await tts.setLanguage('zh-CN');
  await tts.setVolume(0.8);
  await tts.setSpeechRate(1.0);
  await tts.setPitch(0.8);
  await tts.speak('您有订单被取消，请及时查看');
  expect(spoken).toHaveLength(1);
  expect({ ...spoken[0] }).toMatchObject({ text: '您有订单被取消，请及时查看', lang: 'zh-CN', volume: 0.8, rate: 1, pitch: 0.8 });
  expect(spoken[0].voice).toMatchObject({ name: 'cn' });
});

it('settles quietly without a speech engine or when the engine throws', async () => {
  // With no engine, say() returns early; further down the engine throws and say() swallows the
  // error. Both ways speak still resolves.
  vi.stubGlobal('speechSynthesis', undefined);
  await expect(createTextToSpeech().speak('x')).resolves.toBeUndefined();
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  vi.stubGlobal('speechSynthesis', {
    speak: () => {
      throw new Error('synthesis-failed');
    },
  });
  await expect(createTextToSpeech().speak('x')).resolves.toBeUndefined();
});

describe('speech refused before the first tap', () => {
  /** An engine that answers "not-allowed" until `activated`, as browsers do before a user activation. */
  function stubRefusingSpeech() {
    const state = { activated: false, spoken: [] as string[], refused: [] as string[] };
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    vi.stubGlobal('speechSynthesis', {
      speak: (u: FakeUtterance) => {
        if (state.activated) return void state.spoken.push(u.text);
        state.refused.push(u.text);
        // The refusal comes after speak has returned, as an event would. It finds a handler
        // because say() sets onerror before it calls speak.
        queueMicrotask(() => u.onerror?.({ error: 'not-allowed' }));
      },
      getVoices: () => [],
    });
    return state;
  }
  const tap = (type = 'click') => {
    window.dispatchEvent(new Event(type));
  };
  // A timer callback runs after the queued microtasks, so a pending refusal has been handled by
  // the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { name: 'one refused announcement', texts: ['first'], activation: 'click', spoken: ['first'] },
    { name: 'a newer one replacing the waiting one', texts: ['first', 'second'], activation: 'pointerup', spoken: ['second'] },
    { name: 'a key press as the activation', texts: ['first'], activation: 'keydown', spoken: ['first'] },
  ])('$name: spoken once at the first tap, with a console line', async ({ texts, activation, spoken }) => {
    const state = stubRefusingSpeech();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const tts = createTextToSpeech();
    // With two texts, the second speak drops the waiting first one, and its own refusal then puts
    // "second" in the waiting place.
    for (const text of texts) {
      await tts.speak(text);
      await flush();
    }
    expect(state.refused).toEqual(texts);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not-allowed'));
    state.activated = true;
    tap(activation);
    // The first event already removed the listeners and emptied the waiting place, so this one
    // must not speak the text again.
    tap(activation);
    await flush();
    expect(state.spoken).toEqual(spoken);
    log.mockRestore();
  });

  it('another error is not retried', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const spoken: string[] = [];
    vi.stubGlobal('speechSynthesis', {
      speak: (u: FakeUtterance) => {
        spoken.push(u.text);
        queueMicrotask(() => u.onerror?.({ error: 'synthesis-failed' }));
      },
      getVoices: () => [],
    });
    await createTextToSpeech().speak('x');
    await flush();
    // Only "not-allowed" registers the activation listeners, so after "synthesis-failed" this tap
    // finds nothing to run.
    tap();
    await flush();
    expect(spoken).toEqual(['x']);
  });
});
