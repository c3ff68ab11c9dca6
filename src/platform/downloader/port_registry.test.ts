/*
 * Checks both halves of the named ports in a single context: the page's registry with its receive
 * ports, and the sender a worker would use. The registry and the channel maps are module state
 * shared by the tests, so the name and the remote channels are released after each one.
 */
import { afterEach, expect, it } from 'vitest';
import { closeRemotePorts, IsolateNameServer, portScope, ReceivePort, remotePortByName } from './port_registry';

const NAME = 'downloader_send_port';

afterEach(() => {
  IsolateNameServer.removePortNameMapping(NAME);
  closeRemotePorts();
});

/**
 * Resolves with the first message delivered after the call, then unsubscribes. A port keeps no
 * backlog, so this must be listening before the message arrives.
 */
function nextMessage(port: ReceivePort): Promise<unknown> {
  return new Promise((resolve) => {
    const sub = port.listen((m) => {
      sub.cancel();
      resolve(m);
    });
  });
}

it('registers a name once until it is removed', () => {
  const a = new ReceivePort();
  const b = new ReceivePort();
  expect(IsolateNameServer.registerPortWithName(a, NAME)).toBe(true);
  expect(IsolateNameServer.registerPortWithName(b, NAME)).toBe(false);
  expect(IsolateNameServer.lookupPortByName(NAME)).toBe(a.sendPort);
  expect(IsolateNameServer.removePortNameMapping(NAME)).toBe(true);
  expect(IsolateNameServer.removePortNameMapping(NAME)).toBe(false);
  expect(IsolateNameServer.lookupPortByName(NAME)).toBeNull();
  expect(IsolateNameServer.registerPortWithName(b.sendPort, NAME)).toBe(true);
  expect(IsolateNameServer.lookupPortByName(NAME)).toBe(b.sendPort);
});

it('delivers reports from another context only while the name is registered, in order', async () => {
  const port = new ReceivePort();
  const got: unknown[] = [];
  port.listen((m) => got.push(m));
  const remote = remotePortByName(portScope, NAME);

  IsolateNameServer.registerPortWithName(port, NAME);
  remote.send(['t1', 2, 10]);
  remote.send(['t1', 2, 55]);
  // The collecting listener was added first and runs first, so each awaited message is already in
  // "got".
  await nextMessage(port);
  await nextMessage(port);

  IsolateNameServer.removePortNameMapping(NAME);
  remote.send(['t1', 2, 70]); // nobody holds the name: dropped
  remotePortByName('another-page', NAME).send(['t9', 3, 100]);

  // This opens a new channel, which hears nothing posted before it existed.
  IsolateNameServer.registerPortWithName(port, NAME);
  remote.send(['t1', 3, 100]);
  await nextMessage(port);
  expect(got).toEqual([
    ['t1', 2, 10],
    ['t1', 2, 55],
    ['t1', 3, 100],
  ]);
});

it('moves a name to a newer port and stops a closed one', async () => {
  const old = new ReceivePort();
  const fresh = new ReceivePort();
  const oldGot: unknown[] = [];
  old.listen((m) => oldGot.push(m));
  IsolateNameServer.registerPortWithName(old, NAME);
  if (!IsolateNameServer.registerPortWithName(fresh, NAME)) {
    IsolateNameServer.removePortNameMapping(NAME);
    IsolateNameServer.registerPortWithName(fresh, NAME);
  }
  remotePortByName(portScope, NAME).send('report');
  expect(await nextMessage(fresh)).toBe('report');
  old.sendPort.send('late');
  old.close();
  // Lets the queued delivery run; it finds the port closed and drops the message.
  await Promise.resolve();
  expect(oldGot).toEqual([]);
});
