import { useEffect } from 'react';
import { FlutterDownloader } from './platform/downloader/downloader';
import { Navigator } from './platform/navigator/Navigator';
import { registerNativeViews } from './platform/native';
import { wechat } from './platform/wechat';
import { ToastHost } from './platform/toast/ToastHost';
import { GeneratedLocalizationsDelegate, parseLocaleTag, supportedLocales } from './generated/i18n';
import { IndexPage } from './pages/index_page';
import { CodeWaitHost, lazyPage } from './pages/lazy_page';
import { LoginScreen } from './pages/navTab/LoginScreen';
import { watchScreenCode } from './pages/screen_code';
import { TTSVoiceManager } from './push/tts_voice_manager';
import { Config } from './utils/common/Config';
import { WebSocketManager } from './push/web_socket_manager';
import './theme/theme.css';

const Home = lazyPage(() => import('./pages/navTab/Home').then((m) => m.Home));

export const localizationsDelegate = new GeneratedLocalizationsDelegate();

/** Registers with WeChat, then logs whether it is installed. Never blocks the start. */
async function initWeChatSdk(): Promise<void> {
  await wechat.register(Config.weChatAppId, Config.weChatUniversalLink);
  const installed = await wechat.isInstalled();
  console.log(String(installed));
}

/** The root app: one navigator with the splash page as home and the two named routes. */
export function MyApp() {
  useEffect(() => {
    // None of the three is awaited: a failure of one stops neither the others nor the start.
    initWeChatSdk().catch((e: unknown) => console.log(`WeChat registration failed: ${String(e)}`));
    WebSocketManager.init();
    TTSVoiceManager.initTTS();
    return () => WebSocketManager.instance?.dispose();
  }, []);

  const locale = localizationsDelegate.resolveLocale(parseLocaleTag(navigator.language || 'en'), supportedLocales);
  localizationsDelegate.load(locale);
  document.documentElement.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;

  return (
    <>
      <Navigator
        navigatorKey={Config.navigatorKey}
        home={() => <IndexPage />}
        routes={{
          LoginScreen: () => <LoginScreen />,
          Home: () => <Home />,
        }}
      />
      <CodeWaitHost />
      <ToastHost />
    </>
  );
}

/** Program start: the downloader first (the self-update relies on it), then the root app. */
export async function main(render: (app: JSX.Element) => void): Promise<void> {
  watchScreenCode();
  // Known at build time: only the browser tests' build carries the hooks, every other build leaves them out.
  const hooks = import.meta.env.VITE_TEST_HOOKS === 'true' && import.meta.env.MODE !== 'production' ? await import('./test_hooks') : undefined;
  hooks?.installPushHook();
  await hooks?.applyTestSeeds();
  await FlutterDownloader.initialize({ debug: true });
  registerNativeViews();
  hooks?.installScreenHook();
  render(<MyApp />);
}
