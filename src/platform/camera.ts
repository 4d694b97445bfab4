// The phone's back camera, as a scanner uses it: its picture shown in a video
// element of the view, until the camera is stopped. Above this layer the element
// is an opaque surface the view hands down; only this file touches the browser's
// media devices.

/** Where the camera's picture is shown: the view's video element (opaque above the platform). */
export type CameraSurface = object;

/** Why the camera could not be opened: refused, no camera at all, no camera API here, or anything else. */
export type CameraFailure = 'denied' | 'missing' | 'unsupported' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    message = `camera ${reason}`,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** An open camera, showing its picture in `surface`. */
export interface CameraFeed {
  readonly surface: CameraSurface;
  /** Stops the camera's tracks and empties the surface; again, it does nothing. */
  stop(): void;
  /**
   * Calls back once when the camera stops by itself: the page was hidden (the
   * tracks are stopped then) or the device went away. Not called after stop().
   */
  onEnded(fn: () => void): void;
}

export interface Camera {
  /** Opens the back camera into the surface and plays it; rejects with a CameraError. */
  openBack(surface: CameraSurface): Promise<CameraFeed>;
}

/** The failure a getUserMedia refusal stands for. */
export function failureOf(error: unknown): CameraFailure {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

interface VideoLike {
  srcObject: MediaStream | null;
  muted: boolean;
  playsInline?: boolean;
  setAttribute(name: string, value: string): void;
  play(): Promise<void>;
}

/** The browser's camera: getUserMedia with the back camera asked for (facingMode "environment"). */
export function createBrowserCamera(doc: Document = document, devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices): Camera {
  return {
    async openBack(surface) {
      if (!devices || typeof devices.getUserMedia !== 'function') throw new CameraError('unsupported');
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ audio: false, video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } } });
      } catch (e) {
        throw new CameraError(failureOf(e), e instanceof Error ? e.message : undefined);
      }
      const video = surface as VideoLike;
      const ended: (() => void)[] = [];
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        doc.removeEventListener('visibilitychange', onVisibility);
      };
      const end = () => {
        if (stopped) return;
        stop();
        for (const fn of ended.splice(0)) fn();
      };
      // a hidden page keeps no camera open
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') end();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', end);
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.srcObject = stream;
      try {
        await video.play();
      } catch {
        // an interrupted play() (the view closed meanwhile) leaves the feed to be stopped
      }
      if (doc.visibilityState === 'hidden') end();
      return { surface, stop, onEnded: (fn) => void ended.push(fn) };
    },
  };
}

/** Test fake: opens at once unless `refusal` says why not; the test ends a feed with `end()`. */
export class FakeCamera implements Camera {
  refusal: CameraFailure | null = null;
  readonly feeds: FakeCameraFeed[] = [];
  /** While set, openBack waits for it (a slow camera). */
  gate: Promise<void> | null = null;

  async openBack(surface: CameraSurface): Promise<CameraFeed> {
    if (this.gate) await this.gate;
    if (this.refusal) throw new CameraError(this.refusal);
    const feed = new FakeCameraFeed(surface);
    this.feeds.push(feed);
    return feed;
  }

  /** The feeds not stopped yet. */
  open(): FakeCameraFeed[] {
    return this.feeds.filter((f) => !f.stopped);
  }
}

export class FakeCameraFeed implements CameraFeed {
  stopped = false;
  private readonly ended: (() => void)[] = [];
  constructor(readonly surface: CameraSurface) {}
  stop(): void {
    this.stopped = true;
  }
  onEnded(fn: () => void): void {
    this.ended.push(fn);
  }
  /** Test side: the camera stops by itself. */
  end(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const fn of this.ended.splice(0)) fn();
  }
}
