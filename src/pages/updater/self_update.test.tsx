/*
 * Tests the self-update from permission check to installer, with an in-memory directory as storage
 * and a fake worker that only records what it is sent. Download progress is played by calling
 * SelfUpdate.downloadCallback by hand; it travels through the named port to the bound SelfUpdate,
 * which moves the dialog and opens the package. Storage root, worker factory, port name and
 * permission override outlive a single test, so they are set up and taken down around each one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus, FlutterDownloader, setWorkerFactoryForTests } from '../../platform/downloader/downloader';
import { OpenFile } from '../../platform/downloader/file_opener';
import { MemoryDirectory } from '../../platform/downloader/memory_directory';
import { setStorageRootForTests } from '../../platform/downloader/opfs';
import { IsolateNameServer, ReceivePort } from '../../platform/downloader/port_registry';
import type { EnqueueMessage } from '../../platform/downloader/worker_protocol';
import { Permission, setPermissionOverrideForTests } from '../../platform/permissions';
import { onPrefsWrite, SharedPreferences, type PrefsWrite } from '../../platform/preferences';
import { acting, renderWithNavigator } from '../../test/render_app';
import { DOWNLOADER_PORT_NAME, isForcedUpdate, SelfUpdate } from './self_update';

const { running, complete, failed, enqueued } = DownloadTaskStatus;
const PACKAGE_URL = 'http://localhost:3000/files/velmora.apk';

let root: MemoryDirectory;
let posted: EnqueueMessage[];
/**
 * A hook that a test can set to look at the storage at the very moment a task is posted.
 */
let onEnqueue: () => void;

// The fake storage and worker are put in place before `initialize`, so the downloader never starts
// with the real ones.
beforeEach(async () => {
  root = new MemoryDirectory();
  setStorageRootForTests(root);
  posted = [];
  onEnqueue = () => {};
  setWorkerFactoryForTests(() => ({
    onmessage: null,
    postMessage: (m) => {
      // Runs before the message is recorded, while the storage is still as the enqueue found it.
      onEnqueue();
      posted.push(m);
    },
  }));
  await FlutterDownloader.initialize();
});
afterEach(() => {
  // Names are registered globally, so a port left behind would still be found under this name in
  // the next test.
  IsolateNameServer.removePortNameMapping(DOWNLOADER_PORT_NAME);
  setWorkerFactoryForTests(null);
  setStorageRootForTests(null);
  setPermissionOverrideForTests(Permission.storage, null);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Stands in for the start-up page: it builds a SelfUpdate, binds its port and registers the
 * callback, but starts no download. Without the binding, reports would find no port to arrive at.
 */
function startPage(forceUpdate?: string) {
  const utils = renderWithNavigator(<div>start-up page</div>);
  const update = new SelfUpdate(utils.context(), () => ({ url: PACKAGE_URL, forceUpdate, apkName: 'velmora.apk' }));
  update._bindBackgroundIsolate();
  FlutterDownloader.registerCallback(SelfUpdate.downloadCallback);
  return { ...utils, update };
}

/** One report from the downloader's side, delivered through the named port. */
const report = (status: DownloadTaskStatus, progress: number, id = 'task-1') =>
  acting(async () => {
    SelfUpdate.downloadCallback(id, status, progress);
    // Waits one timer turn inside `acting`, so the port can deliver the message and React can
    // redraw before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Replaces the installer call with one that succeeds at once and records the paths it was given.
 */
function opener() {
  return vi.spyOn(OpenFile, 'open').mockResolvedValue({ type: 'done', message: 'done' });
}

/**
 * Null means that no dialog is up, which differs from a dialog with empty text.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('executeDownload', () => {
  it('deletes an older package, then enqueues the task into "Download" with a notification', async () => {
    await root.putText('Download/velmora.apk', 'old release');
    let oldFileAtEnqueue: boolean | undefined;
    // Checked during the post, because looking afterwards could not tell whether the old package
    // was gone before the task was enqueued.
    onEnqueue = () => (oldFileAtEnqueue = (root.entries.get('Download') as MemoryDirectory).entries.has('velmora.apk'));
    const { update } = startPage();
    await acting(() => update.checkPermissionStatus());
    expect(oldFileAtEnqueue).toBe(false);
    expect(posted).toHaveLength(1);
    expect(posted[0].forward).toBe(true);
    expect(posted[0].task).toMatchObject({
      url: PACKAGE_URL,
      savedDir: '/Download',
      fileName: 'velmora.apk',
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
    });
    // The id kept by the update is that of the posted task, by which later reports can be matched
    // to it.
    expect(update.taskId).toBe(posted[0].task.id);
  });

  it('creates the folder when there is none', async () => {
    const { update } = startPage();
    await acting(() => update.executeDownload());
    expect(root.entries.get('Download')).toBeInstanceOf(MemoryDirectory);
    expect(posted).toHaveLength(1);
  });

  it('a refused enqueue leaves the dialog on "Loading..." until the rider dismisses it', async () => {
    setWorkerFactoryForTests(() => ({ onmessage: null, postMessage: () => {} }));
    const { update } = startPage();
    await acting(() => update.executeDownload());
    expect(update.taskId).toBeNull();
    expect(dialogText()).toBe('Loading...');
    // Tapping the barrier is the rider's way out here, since no report will arrive to close the
    // dialog.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(dialogText()).toBeNull();
  });

  it('a refused storage permission opens the settings page and downloads nothing', async () => {
    vi.stubEnv('VITE_TEST_HOOKS', 'true');
    // Counted from 0, so the 1 expected below stands for exactly one opening.
    window.__appSettingsOpened = 0;
    setPermissionOverrideForTests(Permission.storage, 'permanentlyDenied');
    const { update } = startPage();
    await acting(() => update.checkPermissionStatus());
    expect(window.__appSettingsOpened).toBe(1);
    expect(posted).toEqual([]);
    expect(dialogText()).toBeNull();
  });
});

describe('download reports', () => {
  it('running 10, running 55, complete: the progress, then the dialog closes and the package opens once', async () => {
    const open = opener();
    const { update } = startPage();
    await acting(() => update.executeDownload());
    expect(dialogText()).toBe('Loading...');
    // An enqueued report carries a progress of 0, but the dialog must not show it.
    await report(enqueued, 0);
    expect(dialogText()).toBe('Loading...');
    await report(running, 10);
    // The text is the message followed directly by the count, as both sit in the same dialog
    // element.
    expect(dialogText()).toBe('下载中，请稍后…10/100');
    await report(running, 55);
    expect(dialogText()).toBe('下载中，请稍后…55/100');
    expect(open).not.toHaveBeenCalled();
    await report(complete, 100);
    expect(dialogText()).toBeNull();
    // Comparing the full list of calls proves both the path and that the package was opened once
    // only.
    expect(open.mock.calls).toEqual([['/Download/velmora.apk']]);
    // The reports sent by the helper carry 'task-1', and that is the id the update holds in the
    // end.
    expect(update.taskId).toBe('task-1');
  });

  it('a failed report closes the dialog and opens nothing', async () => {
    const open = opener();
    const { update, navigator } = startPage();
    await acting(() => update.executeDownload());
    await report(running, 30);
    await report(failed, 30);
    expect(dialogText()).toBeNull();
    // Only the start-up page is left, so the dialog's route is gone and not merely hidden.
    expect(navigator.routes).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('after the rider dismissed the dialog, progress is dropped and the package still opens', async () => {
    const open = opener();
    const { update } = startPage();
    await acting(() => update.executeDownload());
    await report(running, 20);
    fireEvent.click(screen.getByTestId('barrier'));
    // A report that comes after the dismissal must not bring the dialog back.
    await report(running, 70);
    expect(dialogText()).toBeNull();
    await report(complete, 100);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reach only the page holding the port: a newer page takes the name, an unbound page hears nothing', async () => {
    const other = new ReceivePort();
    const heard: unknown[] = [];
    other.listen((m) => heard.push(m));
    // Takes the name first, so that binding in startPage has to replace an existing holder.
    IsolateNameServer.registerPortWithName(other, DOWNLOADER_PORT_NAME);
    const { update } = startPage();
    expect(IsolateNameServer.lookupPortByName(DOWNLOADER_PORT_NAME)).toBe(update.receivePort.sendPort);
    await acting(() => update.executeDownload());
    await report(running, 40);
    expect(heard).toEqual([]);
    expect(dialogText()).toBe('下载中，请稍后…40/100');

    // With the name given up, the completion report reaches nobody: nothing opens, and the dialog
    // stays at the last progress it heard, 40.
    update._unbindBackgroundIsolate();
    const open = opener();
    await report(complete, 100);
    expect(open).not.toHaveBeenCalled();
    expect(dialogText()).toBe('下载中，请稍后…40/100');
  });

  it('unbinding leaves a newer page\'s registration alone', () => {
    const { update } = startPage();
    const newer = new ReceivePort();
    // The old mapping is removed first, so the newer port holds the name when the older page
    // unbinds.
    IsolateNameServer.removePortNameMapping(DOWNLOADER_PORT_NAME);
    IsolateNameServer.registerPortWithName(newer, DOWNLOADER_PORT_NAME);
    update._unbindBackgroundIsolate();
    // Unbinding must therefore compare ports and not simply drop whatever is registered under the
    // name.
    expect(IsolateNameServer.lookupPortByName(DOWNLOADER_PORT_NAME)).toBe(newer.sendPort);
  });
});

describe('installing', () => {
  it.each([
    ['"1"', true, '1'],
    ['"01"', true, '01'],
    ['"0"', false, '0'],
    ['absent', false, undefined],
    ['not a number', false, 'yes'],
  ])('force_update %s: sign-in cleared before the installer opens: %s', async (_what, forced, forceUpdate) => {
    // The sign-in values are written before the listener is attached, so the recorded writes come
    // from _installApk alone.
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('_accessToken', 'a-token');
    await prefs.setString('_refreshToken', 'r-token');
    await prefs.setInt('_loginStatus', 1);
    const writes: PrefsWrite[] = [];
    const stop = onPrefsWrite((w) => writes.push(w));
    let atOpen: PrefsWrite[] = [];
    vi.spyOn(OpenFile, 'open').mockImplementation(async () => {
      // A copy taken at the moment the installer opens; writes made after that would be missing
      // from it, so the check below also proves the order.
      atOpen = [...writes];
      return { type: 'done', message: 'done' };
    });
    const { update } = startPage(forceUpdate);
    await acting(() => update._installApk());
    stop();
    // A forced update clears the login status first and then both tokens; otherwise nothing at all
    // is written.
    expect(atOpen).toEqual(
      forced
        ? [
            { op: 'set', key: '_loginStatus', value: 0 },
            { op: 'set', key: '_accessToken', value: '' },
            { op: 'set', key: '_refreshToken', value: '' },
          ]
        : [],
    );
    expect(OpenFile.open).toHaveBeenCalledWith('/Download/velmora.apk');
  });

  // The text is read as a whole number, not compared with "1": a leading plus sign is accepted,
  // while a leading space, a decimal point or an empty text makes the update optional.
  it.each([
    ['1', true],
    [' 1', false],
    ['+1', true],
    ['1.0', false],
    ['', false],
  ])('isForcedUpdate(%j) is %s', (text, expected) => {
    expect(isForcedUpdate(text)).toBe(expected);
  });
});
