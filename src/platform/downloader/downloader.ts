import { OpenFile } from './file_opener';
import { storageRoot } from './opfs';
import { portScope } from './port_registry';
import { DownloadTaskStatus } from './task_status';
import type { EnqueueMessage, OpenFileMessage } from './worker_protocol';

export { DownloadTaskStatus };

export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  headers?: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
}

interface WorkerLike {
  postMessage(message: EnqueueMessage): void;
  onmessage: ((e: MessageEvent<OpenFileMessage>) => void) | null;
}

const startWorker = (): WorkerLike =>
  new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module' });

let workerFactory: () => WorkerLike = startWorker;
let initialized = false;
let worker: WorkerLike | null = null;
let debug = false;
let forwarding = false;

function newTaskId(): string {
  return crypto.randomUUID();
}

/** The worker, started by the first task: most starts download nothing and never pay for it. */
function taskWorker(): WorkerLike {
  if (!worker) {
    worker = workerFactory();
    worker.onmessage = (e) => {
      if (e.data?.type === 'open') void OpenFile.open(e.data.path);
    };
  }
  return worker;
}

/**
 * The background file downloader. Tasks run in a dedicated worker. Once a callback is registered,
 * the worker forwards each report [id, status, progress] to the port registered under
 * "downloader_send_port" (the worker cannot run the page's function, so it does that forwarding
 * itself, with its debug line).
 */
export const FlutterDownloader = {
  async initialize(options: { debug?: boolean } = {}): Promise<void> {
    debug = options.debug ?? false;
    initialized = workerFactory !== startWorker || typeof Worker !== 'undefined';
  },

  registerCallback(_callback: DownloadCallback): void {
    forwarding = true;
  },

  /** The new task's id; null when the downloader cannot take the task. */
  async enqueue(o: EnqueueOptions): Promise<string | null> {
    if (!initialized || !(await storageRoot())) return null;
    let url: string;
    try {
      url = new URL(o.url, location.href).href;
    } catch {
      return null;
    }
    const id = newTaskId();
    taskWorker().postMessage({
      type: 'enqueue',
      scope: portScope,
      forward: forwarding,
      debug,
      task: {
        id,
        url,
        headers: o.headers,
        savedDir: o.savedDir,
        fileName: o.fileName,
        requiresStorageNotLow: o.requiresStorageNotLow,
        showNotification: o.showNotification,
        openFileFromNotification: o.openFileFromNotification,
      },
    });
    return id;
  },
};

/** Runs tasks in `factory`'s worker instead (null: the real worker); forgets the current one. */
export function setWorkerFactoryForTests(factory: (() => WorkerLike) | null): void {
  workerFactory = factory ?? startWorker;
  initialized = false;
  worker = null;
  forwarding = false;
  debug = false;
}
