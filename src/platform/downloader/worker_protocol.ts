import type { DownloadRequest } from './download_job';

/** Page → worker: start one task. */
export interface EnqueueMessage {
  type: 'enqueue';
  /** The page's port scope, to reach its "downloader_send_port". */
  scope: string;
  /** A callback is registered: forward every report to the named port. */
  forward: boolean;
  debug: boolean;
  task: DownloadRequest & { showNotification: boolean; openFileFromNotification: boolean };
}

/** Worker → page: the rider tapped a finished download's notification. */
export interface OpenFileMessage {
  type: 'open';
  path: string;
}
