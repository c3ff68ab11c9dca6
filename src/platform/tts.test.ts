import { afterEach, expect, it, vi } from 'vitest';
import { createTextToSpeech } from './tts';

class FakeUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  constructor(readonly text: string) {}
}

afterEach(() => vi.unstubAllGlobals());

function stubSpeech(voices: Array<{ lang: string; name: string }> = []) {
  const spoken: FakeUtterance[] = [];
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  vi.stubGlobal('speechSynthesis', { speak: (u: FakeUtterance) => spoken.push(u), getVoices: () => voices });
  return spoken;
}

it('speaks with the language, volume, rate and pitch set before', async () => {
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
