/*
 * Exercises VessaImpl through an in-memory backend manager, whose list of backends shows how many
 * real opens took place. The registry tests follow a box name through pending, open, closed and
 * failed states, where lower-cased names and shared promises decide the outcome. The directory
 * tests check which path and file system reach the root, and the adapter tests check the order in
 * which a value finds its adapter. A root starts uninitialised, so tests that open boxes call init
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from './adapters/date_time';
import { MemoryBackendManager } from './box/memory_backend.test_support';
import type { FileSystem } from './io/file_system';
import type { TypeAdapter } from './registry/type_adapter';
import { classType, dynamicType, objectType, primitiveType } from './registry/value_type';
import { VessaError } from './vessa_error';
import { VessaImpl } from './vessa_impl';

/**
 * The text has to match what _getBoxInternal throws, since the tests compare against this error.
 */
const notFound = new VessaError('Box not found. Did you forget to call Vessa.openBox()?');

/**
 * Hands back the manager along with the root so that a test can inject failures or count backends.
 * The root is not initialised here, which the tests of behaviour before init depend on.
 */
function rootWith(manager = new MemoryBackendManager()): { root: VessaImpl; manager: MemoryBackendManager } {
  return { root: new VessaImpl(manager.platform('/docs')), manager };
}

afterEach(() => {
  // Puts console.log back after the test that silences it.
  vi.restoreAllMocks();
});

describe('VessaImpl box registry', () => {
  it('finds an open box under any letter case', async () => {
    const { root } = rootWith();
    root.init('/store');
    const box = await root.openBox('Code');
    expect(root.box('code')).toBe(box);
    expect(root.box('CODE')).toBe(box);
    expect(root.isBoxOpen('cOdE')).toBe(true);
    expect(box.name).toBe('code');
  });

  it('joins overlapping opens of one name into one backend and one box', async () => {
    const { root, manager } = rootWith();
    root.init('/store');
    // The first call runs synchronously up to storing its promise in pendingOpens, so the second
    // already finds it there, waits for it and then fetches the finished box from the registry.
    const [a, b] = await Promise.all([root.openBox('Code'), root.openBox('CODE')]);
    expect(a).toBe(b);
    expect(manager.backends).toHaveLength(1);
  });

  it('returns an open box again without opening another backend', async () => {
    const { root, manager } = rootWith();
    root.init('/store');
    const box = await root.openBox('Code');
    expect(await root.openBox('code')).toBe(box);
    expect(manager.backends).toHaveLength(1);
  });

  it('does not count a box whose open is pending as open', async () => {
    const { root } = rootWith();
    root.init('/store');
    const opening = root.openBox('Code');
    // A box enters openBoxes after its initialize has finished; until then the name exists solely
    // in pendingOpens, which isBoxOpen does not consult.
    expect(root.isBoxOpen('Code')).toBe(false);
    expect(() => root.box('Code')).toThrow(notFound);
    await opening;
    expect(root.isBoxOpen('Code')).toBe(true);
  });

  it('forgets a closed box and opens it anew afterwards', async () => {
    const { root, manager } = rootWith();
    root.init('/store');
    const box = await root.openBox('Code');
    await box.add('kept');
    await box.close();
    expect(() => root.box('Code')).toThrow(notFound);
    expect(root.isBoxOpen('Code')).toBe(false);
    const reopened = await root.openBox('Code');
    // Closing drops the registry entry, so the second open builds a new box on a second backend.
    // The stored value must survive that change, while the old box object is not reused.
    expect(reopened).not.toBe(box);
    expect(reopened.values).toEqual(['kept']);
    expect(manager.backends).toHaveLength(2);
  });

  it('fails openBox before init and leaves no pending entry, so it works after init', async () => {
    const { root } = rootWith();
    const message = 'You need to initialize Vessa or provide a path to store the box.';
    // With no init there is no storage directory to pass to the backend manager, and the open
    // rejects. The pending entry must be removed on failure too, or the later open would join the
    // rejected promise.
    await expect(root.openBox('Code')).rejects.toThrow(new VessaError(message));
    root.init('/store');
    await expect(root.openBox('Code')).resolves.toBeDefined();
  });

  it('hands a failed open to every joined caller, closes the half-built box, and starts afresh next time', async () => {
    const { root, manager } = rootWith();
    root.init('/store');
    const failure = new Error('damaged beyond repair');
    // The backend opens but its initialisation fails, so a box object already exists and has to be
    // closed again.
    manager.prepare = (backend) => {
      backend.initializeError = failure;
    };
    // Both callers wait on the same promise, so one failure reaches both and a single backend is
    // created.
    const outcomes = await Promise.allSettled([root.openBox('Code'), root.openBox('code')]);
    expect(outcomes).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(manager.backends).toHaveLength(1);
    await vi.waitFor(() => expect(manager.backends[0].closeCalls).toBe(1));
    expect(root.isBoxOpen('Code')).toBe(false);

    // With the fault removed, the retry must make a second backend rather than reuse the failed
    // one.
    manager.prepare = undefined;
    await expect(root.openBox('Code')).resolves.toBeDefined();
    expect(manager.backends).toHaveLength(2);
  });

  // Here the failure comes before any box is constructed, so there is nothing to close. The toBe
  // check demands the very same error object, not a wrapped copy.
  it('passes a failed backend open on unchanged', async () => {
    const { root, manager } = rootWith();
    root.init('/store');
    const failure = new Error('EACCES');
    manager.openError = failure;
    await expect(root.openBox('Code')).rejects.toBe(failure);
    expect(root.isBoxOpen('Code')).toBe(false);
  });

  it('refuses a box open for another value type with the "already open" message', async () => {
    const { root } = rootWith();
    root.init('/store');
    await root.openBox('Code');
    const textType = primitiveType<string>('string', 'String');
    const message = 'The box "code" is already open and of type Box<dynamic>.';
    // The box was opened without a type and so holds dynamicType, which is a different object from
    // textType. Opening an already open box goes through the same check as fetching it, hence the
    // same message from both calls.
    expect(() => root.box('CODE', textType)).toThrow(new VessaError(message));
    await expect(root.openBox('Code', textType)).rejects.toThrow(new VessaError(message));
  });

  it('refuses, for a typed box, values that are not of its type', async () => {
    const { root } = rootWith();
    root.init('/store');
    const box = await root.openBox('Numbers', primitiveType<number>('number', 'Number'));
    // The cast gets past the compiler so that the check made at run time is what refuses the
    // string.
    await expect(box.put(1, 'one' as unknown as number)).rejects.toThrow(
      new VessaError('Box "numbers" holds values of type Number; cannot store a string.'),
    );
    // Types are compared by identity, so the lookup passes the box's own type object; leaving it
    // out would mean dynamicType and a refusal.
    expect(root.box('numbers', box.valueType)).toBe(box);
  });
});

describe('VessaImpl directories', () => {
  // An empty sub-directory counts as none, so no trailing separator is added; 'x' is joined as
  // '/docs' + '/' + 'x'.
  it.each<[string | undefined, string]>([
    [undefined, '/docs'],
    ['', '/docs'],
    ['x', '/docs/x'],
  ])('initInAppDirectory(%j) stores in %s', async (subDirectory, expected) => {
    const { root } = rootWith();
    await root.initInAppDirectory(subDirectory);
    expect(root.path).toBe(expected);
  });

  it('asks the given directories rather than the platform default', async () => {
    const { root } = rootWith();
    await root.initInAppDirectory('y', { documentsDirectory: () => Promise.resolve('/elsewhere') });
    expect(root.path).toBe('/elsewhere/y');
  });

  it('makes its backends on the file system it is given', async () => {
    const platform = new MemoryBackendManager().platform('/docs');
    const asked: unknown[] = [];
    const root = new VessaImpl({
      ...platform,
      // Records each argument before delegating, so the final check proves both that the given
      // file system was passed on and that a manager was selected just once.
      selectBackendManager: (fileSystem) => {
        asked.push(fileSystem);
        return platform.selectBackendManager(fileSystem);
      },
    });
    const chosen = { separator: '/' } as FileSystem;
    await root.initInAppDirectory(undefined, undefined, chosen);
    expect(asked).toEqual([chosen]);
  });
});

describe('VessaImpl type registry', () => {
  it('resolves the default adapters by exact type first', () => {
    const { root } = rootWith();
    // The default adapters are registered by init, not by the constructor, so both lookups find
    // nothing yet.
    expect(root.findAdapterForValue(new DateTimeWithoutTZ(0n))).toBeUndefined();
    expect(root.findAdapterForTypeId(17)).toBeUndefined();
    root.init('/store');
    expect(root.findAdapterForValue(new DateTimeWithoutTZ(0n))?.typeId).toBe(16);
    expect(root.findAdapterForValue(DateTime.fromMillisecondsSinceEpoch(0))?.typeId).toBe(18);
    expect(root.findAdapterForValue(DateTime.fromMillisecondsSinceEpoch(0, true))?.typeId).toBe(18);
    expect(root.findAdapterForValue('text')).toBeUndefined();
    expect(root.findAdapterForTypeId(17)?.adapter.constructor.name).toBe('BigIntAdapter');
  });

  it('keeps the registration order when init runs again', () => {
    const { root } = rootWith();
    root.init('/a');
    root.init('/b');
    // The order is that of the registrations in _registerDefaultAdapters. It matters because a
    // value without an exact match goes to the earliest registered type that fits.
    expect([...root.adapters.keys()]).toEqual([18, 16, 17]);
    expect(root.path).toBe('/b');
  });

  it('prefers the earliest registered supertype when no type matches exactly', () => {
    class Base {
      readonly kind: string = 'base';
    }
    class Child extends Base {
      override readonly kind: string = 'child';
    }
    class Grandchild extends Child {
      override readonly kind: string = 'grandchild';
    }
    const adapter = (typeId: number): TypeAdapter<Base> => ({
      typeId,
      read: () => new Base(),
      write: () => undefined,
    });
    const { root } = rootWith();
    root.registerAdapter(adapter(40), classType(Base));
    root.registerAdapter(adapter(41), classType(Child));
    // A Grandchild is an instance of both registered classes but exactly neither, so 40 wins by
    // being registered first, although Child is the nearer ancestor. A Child value matches 41
    // exactly, and that outranks the earlier registration.
    expect(root.findAdapterForValue(new Grandchild())?.typeId).toBe(40);
    expect(root.findAdapterForValue(new Child())?.typeId).toBe(41);
  });

  it.each([dynamicType, objectType])('logs the warning when an adapter is registered for %o', (valueType) => {
    // The empty mock keeps the warning out of the test output while still recording the call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root } = rootWith();
    root.registerAdapter({ typeId: 50, read: () => 1, write: () => undefined }, valueType);
    expect(log).toHaveBeenCalledWith(
      'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vessa will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())',
    );
    // The warning does not stop the registration; the adapter can be found afterwards.
    expect(root.findAdapterForTypeId(50)).toBeDefined();
  });
});
