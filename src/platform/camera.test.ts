/*
 * Drives the browser camera with a fake document, video element and media devices, from opening
 * the feed to the ways it can end. The app may stop the feed, the page may be hidden, or a track
 * may end; the last two tell the onEnded listeners, while the app's own stop does not. The fakes
 * are event targets where the camera listens for events, so a test triggers an ending by
 * dispatching one.
 */
import { describe, expect, it } from 'vitest';
import { CameraError, createBrowserCamera, failureOf } from './camera';

/**
 * As with a real track, stop() fires no "ended" event; a test dispatches that itself to play a
 * lost device.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * The same array answers both getters, so the tracks the camera listens to are the ones it stops,
 * and tests reach them through the extra tracks field.
 */
function fakeStream(tracks = [new FakeTrack()]) {
  return { getTracks: () => tracks, getVideoTracks: () => tracks, tracks } as unknown as MediaStream & { tracks: FakeTrack[] };
}

class FakeDoc extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  /**
   * The state changes before the event goes out, because the camera's listener reads
   * visibilityState when called.
   */
  hide() {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function fakeVideo() {
  return {
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    attributes: {} as Record<string, string>,
    plays: 0,
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    },
    async play() {
      this.plays++;
    },
  };
}

/**
 * Records the constraints of each request and leaves the outcome to the answer function, which may
 * resolve a stream or reject.
 */
function devices(answer: () => Promise<MediaStream>) {
  const asked: MediaStreamConstraints[] = [];
  return {
    asked,
    devices: {
      getUserMedia: (c: MediaStreamConstraints) => {
        asked.push(c);
        return answer();
      },
    } as unknown as MediaDevices,
  };
}

describe('browser camera', () => {
  it('asks for the back camera, plays it muted and inline in the surface, and stops its tracks once', async () => {
    const doc = new FakeDoc();
    const stream = fakeStream();
    const media = devices(async () => stream);
    const video = fakeVideo();
    const feed = await createBrowserCamera(doc as unknown as Document, media.devices).openBack(video);
    expect(media.asked).toEqual([{ audio: false, video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } } }]);
    expect(video).toMatchObject({ srcObject: stream, muted: true, playsInline: true, plays: 1 });
    expect(video.attributes.playsinline).toBe('');
    expect(feed.surface).toBe(video);
    let ended = 0;
    feed.onEnded(() => ended++);
    feed.stop();
    // The second stop returns at once on the feed's stopped flag.
    feed.stop();
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(video.srcObject).toBeNull();
    // stopped by the app: no "ended" call, and a later hidden page changes nothing
    doc.hide();
    // Stopping removed the visibility listener, so hiding the page no longer reaches the feed.
    expect(ended).toBe(0);
  });

  it('a hidden page stops the camera and says so once', async () => {
    const doc = new FakeDoc();
    const stream = fakeStream();
    const feed = await createBrowserCamera(doc as unknown as Document, devices(async () => stream).devices).openBack(fakeVideo());
    let ended = 0;
    feed.onEnded(() => ended++);
    doc.hide();
    // The first hide already stopped the feed and emptied its listener list, so the count stays at
    // 1.
    doc.hide();
    expect(ended).toBe(1);
    expect(stream.tracks[0].stopped).toBe(true);
  });

  it('a track that ends (the camera gone) ends the feed', async () => {
    const stream = fakeStream();
    const feed = await createBrowserCamera(new FakeDoc() as unknown as Document, devices(async () => stream).devices).openBack(fakeVideo());
    let ended = 0;
    feed.onEnded(() => ended++);
    stream.tracks[0].dispatchEvent(new Event('ended'));
    expect(ended).toBe(1);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('a refusal %s is the failure "%s"', async (name, reason) => {
    // Only the name decides the failure, so a plain Error with the name set can stand in for a
    // DOMException.
    const refusal = Object.assign(new Error('no'), { name });
    expect(failureOf(refusal)).toBe(reason);
    const camera = createBrowserCamera(new FakeDoc() as unknown as Document, devices(() => Promise.reject(refusal)).devices);
    await expect(camera.openBack(fakeVideo())).rejects.toMatchObject({ name: 'CameraError', reason });
  });

  it('without the media devices API (an insecure page): unsupported', async () => {
    // An explicit undefined makes the parameter's default apply, so this case relies on the test
    // environment having no navigator.mediaDevices.
    const error = await createBrowserCamera(new FakeDoc() as unknown as Document, undefined)
      .openBack(fakeVideo())
      .catch((e) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect(error.reason).toBe('unsupported');
  });
});
