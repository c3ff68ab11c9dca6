import { CheckTokenEntity } from '../entity/check_token_entity';
import { WebSocketEntity } from '../entity/web_socket_entity';
import { SharedPreferences } from '../platform/preferences';
import { Config } from '../utils/common/Config';
import { HttpUtil } from '../utils/http/httpUtil';
import { loginReset } from '../utils/http/sign_in_state';
import { isJsonObject } from '../utils/json/json_value';
import { parseJson } from '../utils/json/parse_json';
import { ShowToast } from '../utils/util';
import { systemClock, timeText, type ManagerClock } from './manager_clock';
import { StatusController, StatusEnum } from './status_controller';
import { TTSVoiceManager } from './tts_voice_manager';
import { WebSocketChannel, type SocketFactory } from './web_socket_channel';

const STATUS_LINES: Record<StatusEnum, string> = {
  connect: '已连接...',
  connecting: '连接ing....',
  close: '已关闭....',
  closing: '关闭....',
};

const CHECK_TOKEN_PATH = '/api/v1/deliverer/checkToken';
const HEARTBEAT_MS = 60_000;
const ASKED_CLOSE_CODE = 3000;
const ASKED_CLOSE_REASON = '主动关闭';
// Reconnection pacing: a refused upgrade must not become a loop of token checks at network speed.
const BACKOFF_BASE_MS = 1000;
const BACKOFF_CAP_MS = 30_000;
const HEALTHY_OPEN_MS = 10_000;

export function heartbeatFrame(sentTime: string): string {
  return JSON.stringify({ code: -11, msg: 'send msg ok', data: [{ sentTime }] });
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function replaceString(prefs: SharedPreferences, key: string, value: string): Promise<void> {
  if (prefs.containsKey(key)) await prefs.remove(key);
  await prefs.setString(key, value);
}

/**
 * The push channel, one for the whole program. "Connected" doubles as "on duty" for the rest of
 * the app, through the "_webSocket" key.
 */
export class WebSocketManager {
  static _singleton: WebSocketManager | undefined;
  /** The token the channel was last opened with. */
  static _token = '';
  /** Tests swap these: a manual clock, and a Node WebSocket (jsdom's cannot reach a real server). */
  static clock: ManagerClock = systemClock;
  static createSocket: SocketFactory = (url) => new WebSocket(url);

  notifyEnabled = false;
  manualClose = false;
  lastSendTime: Date;
  heartbeatTimer: unknown;
  socketChannel: WebSocketChannel | undefined;
  statusController: StatusController | undefined = new StatusController();
  channelStatus: StatusEnum = StatusEnum.close;

  /** Reconnections since the last channel that proved healthy (a frame, or 10 s open). */
  private failedReconnects = 0;
  /** The pause chosen for the channel that ended last; its error and its end share it. */
  private lastEnded: { channel: WebSocketChannel | undefined; delayMs: number } | undefined;
  private healthyTimer: unknown;
  private readonly pauses = new Set<{ handle: unknown; resolve: (go: boolean) => void }>();
  private disposed = false;

  private constructor() {
    this.lastSendTime = new Date(WebSocketManager.clock.now());
  }

  /** Creates the instance when there is none yet. */
  static init(): WebSocketManager {
    return (WebSocketManager._singleton ??= new WebSocketManager());
  }

  static get instance(): WebSocketManager {
    return WebSocketManager.init();
  }

  /** True when it opened the channel; `flag` 1 turns toasts and the announcement on, 0 off. */
  async connect(flag: number): Promise<boolean> {
    this.manualClose = false;
    this.notifyEnabled = flag === 1;
    const token = await this.getToken();
    if (token === '') return false;
    WebSocketManager._token = token;
    if (this.channelStatus !== StatusEnum.close || this.disposed) return false;

    this.setStatus(StatusEnum.connecting);
    const address = `${Config.pushUrl}?accessToken=${encodeURIComponent(token)}`;
    const channel = new WebSocketChannel(address, WebSocketManager.createSocket, () => this.startHealthyTimer(channel));
    this.socketChannel = channel;
    this.setStatus(StatusEnum.connect);
    this.manualClose = false;

    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('_webSocketOpen', timeText(this.now()));
    await prefs.setInt('onLineStatus', 1);
    await replaceString(prefs, '_webSocket', 'connect');

    this.listenChannel();
    // A close during the store writes must not leave a heartbeat ticking for a dead channel.
    if (this.isOpen(channel)) this.startHeartbeat();
    this.printStatus();
    return true;
  }

  /** True when it closed an open channel; `flag` 1 marks the close as asked for (no reconnection). */
  async disconnect(flag: number): Promise<boolean> {
    this.manualClose = flag === 1;
    if (this.manualClose) this.cancelPauses();
    if (this.channelStatus !== StatusEnum.connect) return false;

    this.setStatus(StatusEnum.closing);
    await this.socketChannel?.close(ASKED_CLOSE_CODE, ASKED_CLOSE_REASON);
    this.setStatus(StatusEnum.close);
    this.cancelHeartbeat();

    const prefs = await SharedPreferences.getInstance();
    await replaceString(prefs, '_webSocket', 'close');
    await prefs.setString('_webSocketClose', timeText(this.now()));
    await prefs.setInt('onLineStatus', 0);
    this.printStatus();
    return true;
  }

  /** Sends one heartbeat; a channel found not open is reopened unless its close was asked for. */
  async send(sentTime: string): Promise<boolean> {
    if (this.channelStatus === StatusEnum.connect) {
      this.socketChannel?.send(heartbeatFrame(sentTime));
      return true;
    }
    if (!this.manualClose) {
      this.setStatus(StatusEnum.close);
      const channel = this.socketChannel;
      await channel?.close();
      await this.reconnect(channel);
    }
    return false;
  }

  /** The checked access token, "" after a login reset when none is stored; fails when the check fails. */
  async getToken(): Promise<string> {
    const prefs = await SharedPreferences.getInstance();
    const token = prefs.getString('_accessToken');
    if (!token) {
      loginReset();
      return '';
    }
    const check = await new HttpUtil().postNoParams(CHECK_TOKEN_PATH, undefined, false);
    if (check?.body && CheckTokenEntity.fromJson(check.body).ret === 0) return token;
    throw new Error('The token check failed');
  }

  listenChannel(): void {
    const channel = this.socketChannel;
    channel?.listen({
      onData: (text) => {
        this.failedReconnects = 0;
        this._onReceive(text);
      },
      onError: (error) => {
        this.onError(channel, error).catch((e: unknown) => console.log(`重连失败 ${errorText(e)}`));
      },
      onDone: () => this.onDone(channel),
    });
  }

  _onReceive(message: string): void {
    console.log(`收到服务器数据:${message}`);
    let entity: WebSocketEntity;
    try {
      const decoded = parseJson(message);
      if (!isJsonObject(decoded)) return;
      entity = WebSocketEntity.fromJson(decoded);
    } catch {
      return;
    }
    switch (entity.code) {
      case 102:
        if (this.notifyEnabled) ShowToast.show('有新的抢单任务，请重新刷新新任务列表！', undefined, undefined, 2);
        break;
      case 103:
        if (this.notifyEnabled) {
          ShowToast.show('有新异常订单，请及时重新刷新异常单列表！', undefined, undefined, 2);
          TTSVoiceManager.speak().catch((e: unknown) => console.log(`播报失败 ${errorText(e)}`));
        }
        break;
      case -11:
        console.log('send msg ok');
        break;
    }
  }

  printStatus(): void {
    console.log(STATUS_LINES[this.channelStatus]);
  }

  /** The program's end: the status stream closes, and nothing ticks or reconnects afterwards. */
  dispose(): void {
    this.statusController?.close();
    this.statusController = undefined;
    this.disposed = true;
    this.manualClose = true;
    this.cancelPauses();
    this.cancelHeartbeat();
    this.cancelHealthyTimer();
    void this.socketChannel?.close(ASKED_CLOSE_CODE, ASKED_CLOSE_REASON);
    this.channelStatus = StatusEnum.close;
  }

  private onDone(channel: WebSocketChannel | undefined): void {
    console.log(`连接关闭时响应 ${this.manualClose}`);
    // A channel already replaced by a reconnection must not close its successor.
    if (channel !== this.socketChannel) return;
    this.cancelHealthyTimer();
    if (this.manualClose) return;
    this.setStatus(StatusEnum.close);
    void channel?.close();
    this.cancelHeartbeat();
    this.reconnect(channel).catch((e: unknown) => console.log(`重连失败 ${errorText(e)}`));
  }

  private async onError(channel: WebSocketChannel | undefined, error: Error): Promise<void> {
    console.log(`发生错误 ${error.message}`);
    console.log('再次连接');
    if (channel !== this.socketChannel) return;
    this.cancelHealthyTimer();
    this.setStatus(StatusEnum.close);
    void channel?.close();
    this.cancelHeartbeat();
    try {
      await this.reconnect(channel);
      this.printStatus();
    } catch {
      console.log('重连，再次发生错误 ');
      this.setStatus(StatusEnum.connect);
      await this.disconnect(0);
    }
  }

  /** connect(1) after a channel ended: at once the first time, then after a growing random pause. */
  private async reconnect(ended: WebSocketChannel | undefined): Promise<boolean> {
    const delayMs = this.reconnectDelay(ended);
    if (delayMs > 0 && !(await this.pause(delayMs))) return false;
    return this.connect(1);
  }

  /** Full jitter: uniform in [0, min(cap, base·2^(n−1))) for the n-th reconnection after the first. */
  private reconnectDelay(ended: WebSocketChannel | undefined): number {
    if (this.lastEnded && this.lastEnded.channel === ended) return this.lastEnded.delayMs;
    const n = this.failedReconnects++;
    const delayMs = n === 0 ? 0 : WebSocketManager.clock.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** (n - 1));
    this.lastEnded = { channel: ended, delayMs };
    return delayMs;
  }

  /** Resolves true after `ms`, false when an asked-for close or the end cancelled it. */
  private pause(ms: number): Promise<boolean> {
    const clock = WebSocketManager.clock;
    return new Promise((resolve) => {
      const p = { handle: undefined as unknown, resolve };
      p.handle = clock.setTimeout(() => {
        this.pauses.delete(p);
        resolve(true);
      }, ms);
      this.pauses.add(p);
    });
  }

  private cancelPauses(): void {
    for (const p of this.pauses) {
      WebSocketManager.clock.clearTimeout(p.handle);
      p.resolve(false);
    }
    this.pauses.clear();
  }

  private startHeartbeat(): void {
    this.cancelHeartbeat();
    this.heartbeatTimer = WebSocketManager.clock.setInterval(() => {
      this.send(timeText(this.lastSendTime)).catch((e: unknown) => console.log(`重连失败 ${errorText(e)}`));
      this.lastSendTime = this.now();
    }, HEARTBEAT_MS);
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer === undefined) return;
    WebSocketManager.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private startHealthyTimer(channel: WebSocketChannel): void {
    this.cancelHealthyTimer();
    this.healthyTimer = WebSocketManager.clock.setTimeout(() => {
      this.healthyTimer = undefined;
      if (channel === this.socketChannel) this.failedReconnects = 0;
    }, HEALTHY_OPEN_MS);
  }

  private cancelHealthyTimer(): void {
    if (this.healthyTimer === undefined) return;
    WebSocketManager.clock.clearTimeout(this.healthyTimer);
    this.healthyTimer = undefined;
  }

  private isOpen(channel: WebSocketChannel): boolean {
    return this.socketChannel === channel && this.channelStatus === StatusEnum.connect;
  }

  private setStatus(status: StatusEnum): void {
    this.channelStatus = status;
    this.statusController?.add(status);
  }

  private now(): Date {
    return new Date(WebSocketManager.clock.now());
  }
}
