/*
 * Checks the push set-up of _MyAppState against a recording fake: the order and arguments of its
 * calls, the line logged for the answer, and that mounting runs it once. The app id and the log
 * are passed in, so each test reads the results from plain arrays.
 */
import { describe, expect, it } from 'vitest';
import type { PushSdk } from '../../platform/push';
import { _MyAppState } from './my_app_state';

const appId = '0b5c1f2e-3d4a-4b6c-8d9e-0f1a2b3c4d5e';

/** A push SDK whose first two calls never complete, so a set-up that waited for them would stall. */
function fakeSdk(answer: Promise<boolean>): { sdk: PushSdk; calls: string[] } {
  const calls: string[] = [];
  const pending = new Promise<void>(() => undefined);
  const sdk: PushSdk = {
    setLogLevel(logLevel, visualLevel) {
      calls.push(`setLogLevel(${logLevel}, ${visualLevel})`);
      return pending;
    },
    setAppId(id) {
      calls.push(`setAppId(${id})`);
      return pending;
    },
    promptUserForPushNotificationPermission(fallbackToSettings) {
      calls.push(`prompt(${fallbackToSettings})`);
      return answer;
    },
  };
  return { sdk, calls };
}

describe('oneSignalSertup', () => {
  it.each([true, false])('issues the three calls in order and logs the answer %s', async (answer) => {
    const { sdk, calls } = fakeSdk(Promise.resolve(answer));
    const log: string[] = [];
    new _MyAppState(sdk, appId, (line) => log.push(line)).oneSignalSertup();
    expect(calls).toEqual(['setLogLevel(6, 0)', `setAppId(${appId})`, 'prompt(false)']);
    // The line is logged in a promise callback, so pending callbacks must run before the log is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([`Accepted permission: ${answer}`]);
  });

  it('writes no line when the permission request fails', async () => {
    const failure = Promise.reject(new Error('prompt failed'));
    // Marks this promise as handled, so the rejection awaited below comes from the promise that
    // `then` derives from it inside the set-up.
    failure.catch(() => undefined);
    const { sdk } = fakeSdk(failure);
    const log: string[] = [];
    const state = new _MyAppState(sdk, appId, (line) => log.push(line));
    // Listening has to begin before the set-up runs, or the event could be missed.
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    state.oneSignalSertup();
    expect(await unhandled).toEqual(new Error('prompt failed'));
    expect(log).toEqual([]);
  });

  it('runs once at the start of the app root’s life', () => {
    const { sdk, calls } = fakeSdk(new Promise(() => undefined));
    const unmount = new _MyAppState(sdk, appId, () => undefined).mount();
    unmount();
    // Counted after unmounting, so a repeat at either end of the life would show.
    expect(calls).toHaveLength(3);
  });
});
