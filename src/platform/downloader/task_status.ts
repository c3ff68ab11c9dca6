/** A download task's state, as the downloader reports it. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One report: [task id, status, progress 0–100]. */
export type DownloadReport = [id: string, status: DownloadTaskStatus, progress: number];
