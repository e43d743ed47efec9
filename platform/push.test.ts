/*
 * Checks how `oneSignalWebPush` passes its calls on to the web SDK, with no script really loaded.
 * A fake window collects the script elements and holds the deferred queue, and `load` plays that
 * queue against a fake SDK that logs what it is asked. Tests make their calls first, then `load`,
 * and await the results last, because the queued work runs only during `load`.
 */
import { describe, expect, it } from 'vitest';
import { oneSignalWebPush } from './push';
import type { OneSignalWeb } from './push';

type Deferred = ((sdk: OneSignalWeb) => void | Promise<void>)[];

/** A window whose document records the scripts added, and a way to play the SDK loading. */
function fakeWindow() {
  const scripts: Record<string, unknown>[] = [];
  const host = {
    OneSignalDeferred: undefined as Deferred | undefined,
    document: {
      // A plain object stands for the script element, so the properties assigned to it can be
      // compared as they are.
      createElement: () => ({}),
      head: { append: (script: Record<string, unknown>) => scripts.push(script) },
    },
  };
  const calls: string[] = [];
  let permission = false;
  const sdk: OneSignalWeb = {
    init: async (options) => void calls.push(`init ${JSON.stringify(options)}`),
    Debug: { setLogLevel: (level) => void calls.push(`log ${level}`) },
    Notifications: {
      requestPermission: async () => {
        calls.push('requestPermission');
        permission = true;
      },
      // A getter, so the value is the one at the time of reading: false before `requestPermission`
      // has run, true after.
      get permission() {
        return permission;
      },
    },
  };
  // The SDK runs what was queued before it loaded, in order.
  const load = async (): Promise<void> => {
    for (const call of host.OneSignalDeferred ?? []) await call(sdk);
  };
  return { win: host as unknown as Parameters<typeof oneSignalWebPush>[1], scripts, calls, load };
}

const options = {
  scriptUrl: 'https://push.example/sdk.js',
  serviceWorkerPath: 'push/worker.js',
  serviceWorkerScope: '/push/',
};

describe('oneSignalWebPush', () => {
  it('loads the SDK once and issues the queued calls in order when it has loaded', async () => {
    const { win, scripts, calls, load } = fakeWindow();
    const push = oneSignalWebPush(options, win);
    // Not awaited yet, as the queued calls cannot finish before `load` runs.
    const done = Promise.all([
      push.setLogLevel(6, 0),
      push.setAppId('123e4567-e89b-42d3-a456-426614174000'),
      push.promptUserForPushNotificationPermission(false),
    ]);
    expect(scripts).toEqual([
      { src: options.scriptUrl, defer: true, crossOrigin: 'anonymous', referrerPolicy: 'no-referrer' },
    ]);
    await load();
    // The final `true` is the permission as it stands after the request, not a value that
    // `requestPermission` returned.
    expect(await done).toEqual([undefined, undefined, true]);
    expect(calls).toEqual([
      'log trace',
      'init {"appId":"123e4567-e89b-42d3-a456-426614174000","serviceWorkerPath":"push/worker.js","serviceWorkerParam":{"scope":"/push/"}}',
      'requestPermission',
    ]);
  });

  // Level 0 reaches the SDK with no call at all, while 2 and 4 become `error` and `info`; the test
  // above covers 6 as `trace`.
  it.each([
    [0, []],
    [2, ['log error']],
    [4, ['log info']],
  ])('maps log level %d to the web levels', async (level, expected) => {
    const { win, calls, load } = fakeWindow();
    const done = oneSignalWebPush(options, win).setLogLevel(level, 0);
    await load();
    await done;
    expect(calls).toEqual(expected);
  });
});
