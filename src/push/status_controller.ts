export const StatusEnum = { close: 'close', connecting: 'connecting', connect: 'connect', closing: 'closing' } as const;
export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];

/** The status stream: every change is published; nothing in the app listens yet. */
export class StatusController {
  private listeners: Set<(status: StatusEnum) => void> | undefined = new Set();

  add(status: StatusEnum): void {
    for (const l of this.listeners ?? []) l(status);
  }

  listen(listener: (status: StatusEnum) => void): () => void {
    this.listeners?.add(listener);
    return () => void this.listeners?.delete(listener);
  }

  close(): void {
    this.listeners = undefined;
  }
}
