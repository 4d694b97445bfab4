/*
 * Opens the browser viewer in a happy-dom document of its own and follows it from the layer
 * appearing, through the click on the close button, to the layer gone and the promise resolved.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { createBrowserWebViewer } from './webViewer';

describe('browser web viewer', () => {
  it('shows the page full screen in a frame and reports when the user closes it', async () => {
    // Keeps the frame from loading the address; only its src attribute is checked.
    const window = new Window({ settings: { disableIframePageLoading: true, disableJavaScriptEvaluation: true } });
    const doc = window.document as unknown as Document;
    const viewer = createBrowserWebViewer(doc);
    let closed = false;
    const open = viewer.open('https://pay.example/sign/t1', '提现协议签约').then(() => (closed = true));
    const layer = doc.querySelector('[role="dialog"]') as HTMLElement;
    expect(layer).not.toBeNull();
    expect(layer.querySelector('iframe')?.getAttribute('src')).toBe('https://pay.example/sign/t1');
    expect(layer.textContent).toContain('提现协议签约');
    // Lets queued promise callbacks run, so a viewer that resolved too early would already have
    // set closed.
    await Promise.resolve();
    expect(closed).toBe(false);
    (layer.querySelector('button') as HTMLButtonElement).click();
    await open;
    expect(closed).toBe(true);
    expect(doc.querySelector('[role="dialog"]')).toBeNull();
    await window.happyDOM.close();
  });
});
