// The background downloader: one dedicated worker running every task of its page.
import { filePath, runDownload } from './download_job';
import { storageRoot } from './opfs';
import { remotePortByName } from './port_registry';
import { DownloadTaskStatus } from './task_status';
import type { EnqueueMessage, OpenFileMessage } from './worker_protocol';

const PORT_NAME = 'downloader_send_port';

interface WorkerScope {
  onmessage: ((e: MessageEvent<EnqueueMessage>) => void) | null;
  postMessage(message: OpenFileMessage): void;
}
const worker = self as unknown as WorkerScope;

worker.onmessage = (e) => {
  if (e.data?.type === 'enqueue') void download(e.data);
};

async function freeBytes(): Promise<number | null> {
  const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {};
  return quota !== undefined && usage !== undefined ? quota - usage : null;
}

function notify(task: EnqueueMessage['task'], status: DownloadTaskStatus): void {
  try {
    // Only where the rider has already allowed notifications; the worker never asks.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const done = status === DownloadTaskStatus.complete;
    const n = new Notification(task.fileName, { body: done ? 'Download complete' : 'Download failed', tag: task.id });
    if (done && task.openFileFromNotification) n.onclick = () => worker.postMessage({ type: 'open', path: filePath(task) });
  } catch {
    // Some browsers allow notifications only from service workers.
  }
}

async function download(m: EnqueueMessage): Promise<void> {
  const { task } = m;
  const port = remotePortByName(m.scope, PORT_NAME);
  const report = (status: DownloadTaskStatus, progress: number) => {
    if (m.forward) {
      // The registered callback's work, done here: the page's function cannot run in a worker.
      console.log(`Background Isolate Callback: task (${task.id}) is in status (${status}) and process (${progress})`);
      port.send([task.id, status, progress]);
    }
    if (task.showNotification && (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed)) {
      notify(task, status);
    }
  };
  const root = await storageRoot();
  if (!root) {
    report(DownloadTaskStatus.failed, 0);
    return;
  }
  await runDownload(task, {
    fetch: (url, init) => fetch(url, init),
    root,
    report,
    freeBytes,
    log: m.debug ? (line) => console.log(line) : undefined,
  });
}
