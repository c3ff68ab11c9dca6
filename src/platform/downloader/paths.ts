import { dirAt, fileAt, removeAt, splitPath, storageRoot } from './opfs';

// Paths name entries of the origin-private file system; "" is its root, and
// "/Download/velmora.apk" and "Download/velmora.apk" are the same file.

/** The app's external storage directory: the storage root. */
export async function getExternalStorageDirectory(): Promise<string> {
  return '';
}

/** The app's documents directory: the storage root as well; a browser has one private store. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return '';
}

export async function fileExists(path: string): Promise<boolean> {
  const root = await storageRoot();
  return !!root && !!(await fileAt(root, path));
}

export async function dirExists(path: string): Promise<boolean> {
  const root = await storageRoot();
  return !!root && !!(await dirAt(root, splitPath(path)));
}

/** Deletes the file or directory at `path`; answers false when there was nothing to delete. */
export async function deleteFile(path: string): Promise<boolean> {
  const root = await storageRoot();
  return !!root && removeAt(root, path);
}

/** Creates the directory and any missing parents; answers false where there is no file system. */
export async function createDir(path: string): Promise<boolean> {
  const root = await storageRoot();
  return !!root && !!(await dirAt(root, splitPath(path), true));
}
