/*
 * Checks the storage, transport, HTTP and services pieces against in-memory or fake ends, so no
 * phone or network is needed. Common to them is how bad input surfaces: unreadable stored values
 * read as absent, while failed calls reject with the platform's own error classes. Some cases
 * switch to fake timers and put the real ones back before they finish. The services holder is
 * shared module state, so its group resets it after each case.
 */
import fc from 'fast-check';

import { ChannelError, HttpFailure } from './errors';
import { FetchHttpClient } from './fetchHttpClient';
import { MemoryStore } from './memoryStore';
import { NativeChannelTransport, type PlomChannelsModule } from './nativeTransport';
import { RegistryTransport } from './registryTransport';
import { installServices, resetServices, services } from './services';
import { StoreKeys } from './storeKeys';
import { decodeBool, decodeInt, decodeString, decodeStringList } from './typedValues';

describe('typed store', () => {
  test.each([
    [
      'a boolean read as int',
      (s: MemoryStore) => s.plant(StoreKeys.connectedAt, true),
      (s: MemoryStore) => s.getInt(StoreKeys.connectedAt),
    ],
    [
      'a float read as int',
      (s: MemoryStore) => s.plant(StoreKeys.connectedAt, 1.5),
      (s: MemoryStore) => s.getInt(StoreKeys.connectedAt),
    ],
    [
      'text read as bool',
      (s: MemoryStore) => s.plant(StoreKeys.autoBest, 'true'),
      (s: MemoryStore) => s.getBool(StoreKeys.autoBest),
    ],
    [
      'a list with a number',
      (s: MemoryStore) => s.plant(StoreKeys.favorites, ['a', 1]),
      (s: MemoryStore) => s.getStringList(StoreKeys.favorites),
    ],
    [
      'an object read as list',
      (s: MemoryStore) => s.plant(StoreKeys.favorites, { a: 'b' }),
      (s: MemoryStore) => s.getStringList(StoreKeys.favorites),
    ],
    [
      'broken JSON text',
      (s: MemoryStore) => s.raw.set(StoreKeys.selectedUri, '{"'),
      (s: MemoryStore) => s.getString(StoreKeys.selectedUri),
    ],
  ])('%s reads as absent', async (_name, plant, read) => {
    const store = new MemoryStore();
    // Planting goes past the typed setters, so a value of the wrong type really lands under the
    // key: 1.5 is stored as "1.5", and getInt must then give undefined, not 1. Broken JSON is set
    // through raw, since plant would turn it into a valid JSON string.
    plant(store);
    await expect(read(store)).resolves.toBeUndefined();
  });

  test('each type survives a round trip, text that looks like JSON included', async () => {
    const store = new MemoryStore();
    await store.setBool(StoreKeys.autoBest, false);
    await store.setInt(StoreKeys.connectedAt, -42);
    // Read back as bare JSON, "true" would be a boolean and "[1]" a list; both must return as the
    // text they were.
    await store.setString(StoreKeys.selectedUri, 'true');
    await store.setStringList(StoreKeys.favorites, ['[1]', '']);
    expect(await store.getBool(StoreKeys.autoBest)).toBe(false);
    expect(await store.getInt(StoreKeys.connectedAt)).toBe(-42);
    expect(await store.getString(StoreKeys.selectedUri)).toBe('true');
    expect(await store.getStringList(StoreKeys.favorites)).toEqual(['[1]', '']);
    await store.remove(StoreKeys.selectedUri);
    expect(await store.getString(StoreKeys.selectedUri)).toBeUndefined();
  });

  test('an integer setter refuses a fraction instead of storing a different type', async () => {
    await expect(new MemoryStore().setInt(StoreKeys.connectedAt, 2.5)).rejects.toThrow(TypeError);
  });

  test('the failure switches make reads and writes reject', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    await expect(store.setBool(StoreKeys.autoBest, true)).rejects.toThrow();
    // Removing counts as a write, so the same switch has to stop it.
    await expect(store.remove(StoreKeys.autoBest)).rejects.toThrow();
    // Cleared first, so that the next rejection can come from failReads alone.
    store.failWrites = false;
    store.failReads = true;
    await expect(store.getBool(StoreKeys.autoBest)).rejects.toThrow();
  });

  test('decoders never throw on any stored text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (raw) => {
        // There is no expectation because a throw is itself the failure. fc.json adds well-formed
        // JSON of unexpected types, which random strings would seldom hit.
        for (const decode of [decodeBool, decodeInt, decodeString, decodeStringList]) decode(raw);
      }),
    );
  });
});

describe('registry transport', () => {
  test('copies arguments and answers across the wire and reports a missing channel', async () => {
    const t = new RegistryTransport();
    const seen: unknown[] = [];
    const shared = { list: ['a'] };
    t.setMethodHandler('c', (method, arg) => {
      seen.push([method, arg]);
      return shared;
    });
    const arg = { n: 1 };
    const answer = (await t.invoke('c', 'm', arg)) as { list: string[] };
    // Both sides are changed after the call. Were objects passed by reference, the recorded
    // argument would now show 2 and the handler's list would hold "b".
    arg.n = 2;
    answer.list.push('b');
    expect(seen).toEqual([['m', { n: 1 }]]);
    expect(shared.list).toEqual(['a']);
    await expect(t.invoke('other', 'm')).rejects.toBeInstanceOf(ChannelError);
  });

  test('an event source runs while anyone listens and stops after the last cancel', () => {
    const t = new RegistryTransport();
    let emit: (e: unknown) => void = () => undefined;
    const stop = jest.fn();
    const source = jest.fn((e: (x: unknown) => void) => {
      emit = e;
      return stop;
    });
    t.setEventSource('ev', source);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const cancelA = t.listen(
      'ev',
      (e) => a.push(e),
      () => undefined,
    );
    const cancelB = t.listen(
      'ev',
      (e) => b.push(e),
      () => undefined,
    );
    // "x" goes out with both listening and "y" after the first has left, so a ends with one event
    // and b with two, all from a single run of the source.
    emit('x');
    cancelA();
    emit('y');
    expect(source).toHaveBeenCalledTimes(1);
    expect([a, b]).toEqual([['x'], ['x', 'y']]);
    cancelB();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('native transport', () => {
  function fakeModule(over: Partial<PlomChannelsModule> = {}): PlomChannelsModule {
    return {
      invoke: jest.fn(async () => 'null'),
      listen: jest.fn(),
      cancel: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      ...over,
    };
  }

  test('fails at once with a clear error when the module is not linked', async () => {
    // An explicit undefined still triggers the constructor's default, which looks the module up in
    // NativeModules, so this case relies on its being absent there.
    const t = new NativeChannelTransport(undefined);
    await expect(t.invoke('v2ray_box', 'setup')).rejects.toMatchObject({
      code: 'module-not-linked',
    });
    const onError = jest.fn();
    // Must come before listen, which reports the missing module through a zero-delay timer that
    // runAllTimers then fires.
    jest.useFakeTimers();
    t.listen('v2ray_box/status', () => undefined, onError);
    jest.runAllTimers();
    jest.useRealTimers();
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'module-not-linked' });
  });

  test('sends the argument as JSON text and decodes the answer', async () => {
    const module = fakeModule({ invoke: jest.fn(async () => '{"a":[1,2.5,null]}') });
    const t = new NativeChannelTransport(module);
    await expect(t.invoke('c', 'm', { timeoutMs: 4000 })).resolves.toEqual({ a: [1, 2.5, null] });
    expect(module.invoke).toHaveBeenCalledWith('c', 'm', '{"timeoutMs":4000}');
    // A call without an argument still sends the text "null", as the module's invoke expects a
    // string.
    await t.invoke('c', 'none');
    expect(module.invoke).toHaveBeenLastCalledWith('c', 'none', 'null');
  });

  test('a native rejection becomes a ChannelError with its code', async () => {
    // The code is carried over because it is a string; a rejection without one would get the code
    // "error".
    const failing = Object.assign(new Error('denied'), { code: 'E_PERM' });
    const t = new NativeChannelTransport(
      fakeModule({ invoke: jest.fn(async () => Promise.reject(failing)) }),
    );
    await expect(t.invoke('c', 'm')).rejects.toMatchObject({ code: 'E_PERM', message: 'denied' });
  });

  test('asks the module to listen once per channel and to cancel after the last listener', () => {
    const module = fakeModule();
    const t = new NativeChannelTransport(module);
    const c1 = t.listen(
      's',
      () => undefined,
      () => undefined,
    );
    const c2 = t.listen(
      's',
      () => undefined,
      () => undefined,
    );
    c1();
    // The repeated call finds its entry already gone and returns early, so the second listener
    // stays and the module is not told to cancel.
    c1();
    expect(module.listen).toHaveBeenCalledTimes(1);
    expect(module.cancel).not.toHaveBeenCalled();
    c2();
    expect(module.cancel).toHaveBeenCalledWith('s');
  });
});

describe('http client', () => {
  test('a request that outlives its time limit fails as a time-out', async () => {
    jest.useFakeTimers();
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // This fetch settles only when aborted, and with a plain Error, so the kind "timeout" has
        // to come from the client itself.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const pending = new FetchHttpClient(hanging).send({
      method: 'GET',
      url: 'http://x/',
      timeoutMs: 3000,
    });
    // Works only if send has set its timer by the time it returns the promise, since nothing is
    // awaited in between. The advance equals the limit of 3000 ms exactly.
    jest.advanceTimersByTime(3000);
    jest.useRealTimers();
    await expect(pending).rejects.toEqual(expect.objectContaining({ kind: 'timeout' }));
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
  });

  test('a refused connection fails as no connection', async () => {
    const refused: typeof fetch = async () => {
      // fetch reports a network failure as a TypeError. It comes well before the 1000 ms limit, so
      // it must not be taken for a time-out.
      throw new TypeError('Network request failed');
    };
    await expect(
      new FetchHttpClient(refused).send({ method: 'GET', url: 'http://x/', timeoutMs: 1000 }),
    ).rejects.toMatchObject({ kind: 'connection' });
  });
});

describe('services holder', () => {
  afterEach(() => resetServices());

  test('reading a service that was never installed fails loudly', () => {
    // Clears whatever is installed at this point, so the case does not depend on what ran before
    // it.
    resetServices();
    // Reading the property is what throws, so it is wrapped in a function for expect to catch.
    expect(() => services.store).toThrow(/not installed/);
    installServices({ store: new MemoryStore() });
    expect(services.store).toBeInstanceOf(MemoryStore);
  });
});
