import { DownloadTaskStatus, FlutterDownloader } from '../../platform/downloader/downloader';
import { OpenFile } from '../../platform/downloader/file_opener';
import {
  createDir,
  deleteFile,
  dirExists,
  fileExists,
  getApplicationDocumentsDirectory,
  getExternalStorageDirectory,
} from '../../platform/downloader/paths';
import { IsolateNameServer, ReceivePort, type PortSubscription } from '../../platform/downloader/port_registry';
import type { DownloadReport } from '../../platform/downloader/task_status';
import type { BuildContext } from '../../platform/navigator/build_context';
import { openAppSettings, Permission, request, status } from '../../platform/permissions';
import { isAndroid } from '../../platform/platform';
import { SharedPreferences } from '../../platform/preferences';
import { ProgressDialog } from './progress_dialog';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
export const DOWNLOADING_TEXT = '下载中，请稍后…';

/** What the download needs to know of the newest release, read when it is needed. */
export interface ReleaseToInstall {
  url: string;
  forceUpdate: string | undefined;
  apkName: string;
}

const STATUSES: ReadonlySet<number> = new Set(Object.values(DownloadTaskStatus));

function isReport(data: unknown): data is DownloadReport {
  return (
    Array.isArray(data) &&
    data.length === 3 &&
    typeof data[0] === 'string' &&
    STATUSES.has(data[1] as number) &&
    typeof data[2] === 'number'
  );
}

/** "1", "01", "+1": a forced update. Anything else, or nothing, is optional. */
export function isForcedUpdate(forceUpdate: string | undefined): boolean {
  return forceUpdate !== undefined && /^[+-]?\d+$/.test(forceUpdate) && Number(forceUpdate) === 1;
}

/** The start-up page's self-update: download with progress, then the installer. */
export class SelfUpdate {
  progressDialog: ProgressDialog | null = null;
  taskId: string | null = null;
  readonly receivePort = new ReceivePort();
  private subscription: PortSubscription | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly release: () => ReleaseToInstall,
  ) {}

  /** Runs on the downloader's side for each change of a task: it only forwards the report. */
  static downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
    console.log(`Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`);
    IsolateNameServer.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([id, status, progress]);
  }

  /** Storage permission, then the download; a refusal opens the app's settings page. */
  async checkPermissionStatus(): Promise<void> {
    if ((await status(Permission.storage)) === 'granted') return this.executeDownload();
    if ((await request(Permission.storage)) === 'granted') return this.executeDownload();
    await openAppSettings();
  }

  async executeDownload(): Promise<void> {
    this.progressDialog = new ProgressDialog(this.context, { isDismissible: true });
    this.progressDialog.show();
    const { url, apkName } = this.release();
    const savedDir = await this.downloadDir();
    const file = `${savedDir}/${apkName}`;
    if (await fileExists(file)) await deleteFile(file);
    if (!(await dirExists(savedDir))) await createDir(savedDir);
    this.taskId = await FlutterDownloader.enqueue({
      url,
      savedDir,
      fileName: apkName,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
    });
  }

  /** The base directory: external storage on Android, the documents directory elsewhere. */
  async _findLocalPath(): Promise<string> {
    return isAndroid() ? getExternalStorageDirectory() : getApplicationDocumentsDirectory();
  }

  /** Takes the report port's name, from an older registration too, and starts listening. */
  _bindBackgroundIsolate(): void {
    if (!IsolateNameServer.registerPortWithName(this.receivePort.sendPort, DOWNLOADER_PORT_NAME)) {
      IsolateNameServer.removePortNameMapping(DOWNLOADER_PORT_NAME);
      IsolateNameServer.registerPortWithName(this.receivePort.sendPort, DOWNLOADER_PORT_NAME);
    }
    // One listener per page, however often the name is taken again.
    if (!this.subscription) this.subscription = this.receivePort.listen((data) => this.onReport(data));
  }

  /** Gives the name up, unless a newer page has taken it meanwhile. */
  _unbindBackgroundIsolate(): void {
    if (IsolateNameServer.lookupPortByName(DOWNLOADER_PORT_NAME) === this.receivePort.sendPort) {
      IsolateNameServer.removePortNameMapping(DOWNLOADER_PORT_NAME);
    }
  }

  /** A forced update forgets the sign-in first; then the package goes to the installer. */
  async _installApk(): Promise<void> {
    const { forceUpdate, apkName } = this.release();
    const dir = await this.downloadDir();
    if (isForcedUpdate(forceUpdate)) {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setInt('_loginStatus', 0);
      await prefs.setString('_accessToken', '');
      await prefs.setString('_refreshToken', '');
    }
    await OpenFile.open(`${dir}/${apkName}`);
  }

  private async downloadDir(): Promise<string> {
    return `${await this._findLocalPath()}/Download`;
  }

  private onReport(data: unknown): void {
    console.log(`UI Isolate Callback: ${Array.isArray(data) ? `[${data.join(', ')}]` : String(data)}`);
    if (!isReport(data)) return;
    const [id, taskStatus, progress] = data;
    if (this.context.mounted) this.taskId = id;
    const dialog = this.progressDialog;
    switch (taskStatus) {
      case DownloadTaskStatus.running:
        dialog?.update({ progress, message: DOWNLOADING_TEXT });
        break;
      case DownloadTaskStatus.failed:
        if (dialog?.isShowing()) dialog.hide();
        break;
      case DownloadTaskStatus.complete:
        if (dialog?.isShowing()) dialog.hide();
        this._installApk().catch((e: unknown) => console.log(`install failed: ${String(e)}`));
        break;
    }
  }
}
