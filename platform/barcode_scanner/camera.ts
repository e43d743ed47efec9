import { ScannerPlatformError, type ScannerErrorCode } from './barcode_scanner';

// Torch and focus mode are image-capture extensions that the DOM typings leave out.
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}

interface CameraConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
  focusMode?: string;
}

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Browsers hide the camera API outside secure contexts (plain http on another host).
  if (!devices?.getUserMedia) {
    throw new ScannerPlatformError(
      'CAMERA_UNAVAILABLE',
      'This browser offers no camera here (it needs https).',
    );
  }
  return devices;
}

/** The video inputs, in the browser's order. */
export async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.enumerateDevices) return [];
  return (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

/** Resolves once the camera permission is no longer waiting for the person's answer. */
async function permissionAnswered(): Promise<void> {
  // Firefox cannot be asked about the camera permission; it simply counts.
  const status = await navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .catch(() => undefined);
  if (status?.state !== 'prompt') return;
  await new Promise<void>((resolve) => status.addEventListener('change', () => resolve(), { once: true }));
}

/**
 * How many cameras the device has. Until the camera is allowed, browsers may show at most one, so while the
 * person is still being asked the count waits for the answer.
 */
export async function cameraCount(): Promise<number> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return 0;
  await permissionAnswered();
  return (await videoInputs()).length;
}

// getUserMedia's failures, by the name of its DOMException; a refusal by the person or by the page's permissions
// policy is one code, any name it is not known to give is a failing camera.
const codesByErrorName = new Map<string, ScannerErrorCode>([
  ['NotAllowedError', 'PERMISSION_NOT_GRANTED'],
  ['SecurityError', 'PERMISSION_NOT_GRANTED'],
  ['NotFoundError', 'NotFoundError'],
  ['NotReadableError', 'NotReadableError'],
  ['OverconstrainedError', 'OverconstrainedError'],
  ['AbortError', 'AbortError'],
  ['InvalidStateError', 'InvalidStateError'],
]);

function asPlatformError(error: unknown): ScannerPlatformError {
  if (error instanceof ScannerPlatformError) return error;
  if (error instanceof DOMException) {
    return new ScannerPlatformError(codesByErrorName.get(error.name) ?? 'CAMERA_FAILED', error.message);
  }
  return new ScannerPlatformError('CAMERA_FAILED', error instanceof Error ? error.message : String(error));
}

async function request(video: MediaTrackConstraints): Promise<MediaStream> {
  try {
    return await mediaDevices().getUserMedia({ video, audio: false });
  } catch (error) {
    throw asPlatformError(error);
  }
}

const preferredSize: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };

async function deviceIdOf(index: number): Promise<string> {
  let inputs = await videoInputs();
  // Before the first grant the device ids are blank; one short grant reveals them.
  if (inputs[index] && !inputs[index].deviceId) {
    for (const track of (await request({})).getTracks()) track.stop();
    inputs = await videoInputs();
  }
  const device = inputs[index];
  if (!device?.deviceId) {
    throw new ScannerPlatformError('CAMERA_NOT_FOUND', `There is no camera ${index + 1} on this device.`);
  }
  return device.deviceId;
}

/** A running camera with its torch and focus controls. */
export class Camera {
  private constructor(
    readonly stream: MediaStream,
    readonly track: MediaStreamTrack,
    readonly hasTorch: boolean,
  ) {}

  /** Opens camera `index`, or for −1 the back camera where there is one (a non-exact ask, which any camera meets). */
  static async open(index: number): Promise<Camera> {
    const video: MediaTrackConstraints =
      index < 0
        ? { ...preferredSize, facingMode: { ideal: 'environment' } }
        : { ...preferredSize, deviceId: { exact: await deviceIdOf(index) } };
    const stream = await request(video);
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const other of stream.getTracks()) other.stop();
      throw new ScannerPlatformError('CAMERA_FAILED', 'The camera gave no video.');
    }
    const capabilities: CameraCapabilities = track.getCapabilities?.() ?? {};
    return new Camera(stream, track, capabilities.torch === true);
  }

  /** Turns the torch on or off; false where the camera has none or refuses. */
  async setTorch(on: boolean): Promise<boolean> {
    if (!this.hasTorch) return false;
    return this.#apply({ torch: on });
  }

  /** Continuous autofocus, or a fixed focus; ignored where the camera offers neither. */
  async setAutofocus(on: boolean): Promise<void> {
    const capabilities: CameraCapabilities = this.track.getCapabilities?.() ?? {};
    const mode = on ? 'continuous' : 'manual';
    if (capabilities.focusMode?.includes(mode)) await this.#apply({ focusMode: mode });
  }

  async #apply(constraint: CameraConstraintSet): Promise<boolean> {
    try {
      await this.track.applyConstraints({ advanced: [constraint] });
      return true;
    } catch {
      return false;
    }
  }

  /** Stops every track, which turns the camera (and its light) off. */
  release(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}
