import type { PushSdk } from '../../platform/push';
import { StateObject } from './state_object';

/** The app root's state: no fields of its own, only the push-notification set-up at the start of its life. */
export class _MyAppState extends StateObject {
  readonly #push: PushSdk;
  readonly #pushAppId: string;
  readonly #log: (line: string) => void;

  constructor(push: PushSdk, pushAppId: string, log: (line: string) => void) {
    super();
    this.#push = push;
    this.#pushAppId = pushAppId;
    this.#log = log;
  }

  override initState(): void {
    this.oneSignalSertup();
  }

  /** Issues the three push-service calls in order, waiting for none of them. */
  oneSignalSertup(): void {
    void this.#push.setLogLevel(6, 0);
    void this.#push.setAppId(this.#pushAppId);
    void this.#push
      .promptUserForPushNotificationPermission(false)
      .then((accepted) => this.#log(`Accepted permission: ${accepted}`));
  }
}
