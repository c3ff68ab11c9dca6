import { fileAt, splitPath, storageRoot } from './opfs';

export interface OpenResult {
  type: 'done' | 'error';
  message: string;
}

// An Android phone offers to install a download of this type.
const TYPES: Record<string, string> = { apk: 'application/vnd.android.package-archive' };

/** Hands a stored file to the browser as a download under its own name. */
export const OpenFile = {
  async open(path: string): Promise<OpenResult> {
    try {
      const root = await storageRoot();
      const entry = root && (await fileAt(root, path));
      if (!entry) return { type: 'error', message: `file not found: ${path}` };
      const name = splitPath(path).at(-1)!;
      const type = TYPES[name.split('.').pop()!.toLowerCase()] ?? '';
      const file = await entry.getFile();
      const url = URL.createObjectURL(type ? new Blob([file], { type }) : file);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      // The browser reads the address after this turn; give it time before letting go.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { type: 'done', message: 'done' };
    } catch (e) {
      return { type: 'error', message: String(e) };
    }
  },
};
