/*
 * Renders the player in a browser-like document and drives it from outside, by faking the messages
 * its frame would post and by changing its props. The cases cover which messages reach the
 * callbacks, when the frame is replaced or kept, and what a refused address does.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { VideoPlayerView } from './VideoPlayerView';

const frame = () => screen.getByTestId('video-player-frame') as HTMLIFrameElement;

/** A message as the browser delivers it: frames of the app's pages post from the app's origin. */
function post(data: unknown, source: MessageEventSource | null, origin = window.location.origin) {
  // Wrapped in act so that whatever a callback changes is rendered before the next assertion.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

describe('VideoPlayerView', () => {
  it('turns the page messages into callbacks and takes them only from its own frame', () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    const onStreamLost = vi.fn();
    render(
      <VideoPlayerView
        flvUrl="/static/users/captures/A_1.mp4"
        hlsUrl=""
        muted={false}
        onLoad={onLoad}
        onError={onError}
        onStreamLost={onStreamLost}
      />,
    );
    const own = frame().contentWindow!;
    // Each of these six is wrong in one respect: sent by the window itself, no sender, not JSON,
    // an object instead of text, a type without a callback, a foreign origin.
    post('{"type":"error","message":""}', window);
    post('{"type":"load"}', null);
    post('not json', own);
    post({ type: 'load' }, own);
    post('{"type":"retry","count":1}', own);
    post('{"type":"load"}', own, 'https://elsewhere.example');
    expect([onLoad, onError, onStreamLost].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);

    post('{"type":"load"}', own);
    post('{"type":"playing"}', own);
    post('{"type":"error","message":""}', own);
    post('{"type":"streamlost"}', own);
    // Twice, because "load" and "playing" both lead to onLoad.
    expect(onLoad).toHaveBeenCalledTimes(2);
    // The empty text was replaced by the default one during parsing.
    expect(onError).toHaveBeenCalledWith('Playback error');
    expect(onStreamLost).toHaveBeenCalledTimes(1);
  });

  it('writes the library into a live page, and a new address gets a new frame', async () => {
    const { rerender } = render(<VideoPlayerView flvUrl="/video/1234567890_1.flv" />);
    // The library is read asynchronously, so the frame is absent at first and the lookup has to be
    // repeated.
    await waitFor(() => expect(frame().srcdoc).toContain('mpegts'));
    const first = frame();
    rerender(<VideoPlayerView flvUrl="/video/1234567890_2.flv" />);
    await waitFor(() => expect(frame()).not.toBe(first));
  });

  it('keeps the frame for the same address with another mute flag, on a new page', () => {
    // An MP4 needs no library, so its frame exists straight after rendering and nothing is
    // awaited.
    const { rerender } = render(<VideoPlayerView flvUrl="/static/users/captures/A_1.mp4" />);
    const first = frame();
    const before = first.srcdoc;
    rerender(<VideoPlayerView flvUrl="/static/users/captures/A_1.mp4" muted={false} />);
    // Same element but different srcdoc: the address is the key, while the mute flag is only part
    // of the page text.
    expect(frame()).toBe(first);
    expect(frame().srcdoc).not.toBe(before);
  });

  it('reports an address it refuses and shows no page', () => {
    const onError = vi.fn();
    render(<VideoPlayerView flvUrl="javascript:alert(1)" onError={onError} />);
    // Reported from an effect, which render has already flushed by the time it returns.
    expect(onError).toHaveBeenCalledWith('Invalid video address');
    expect(screen.queryByTestId('video-player-frame')).toBeNull();
  });
});
