/*
 * Drives the camera page's state with a fake camera whose outcome is set up front as an address,
 * nothing or an error. The `page` helper opens the page at once and records what reaches the close
 * callback and the snack bar, so each test only has to press the button and compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from './fakeCamera';
import { TakePicturePageState } from './takePicturePageState';

const BACK = { id: 'back', name: 'Back camera', lensDirection: 'back' } as const;

function page(picture: string | null | Error) {
  const camera = new FakeCamera();
  camera.picture = picture;
  const close = vi.fn();
  const snacks: string[] = [];
  const state = new TakePicturePageState(BACK, {
    camera,
    close,
    showSnackBar: (text) => snacks.push(text),
  });
  state.initState(null);
  return { state, camera, close, snacks };
}

describe('camera page', () => {
  it('closes with the picture file, or with nothing when none was taken', async () => {
    const taken = page('blob:picture-1');
    await taken.state.actionTakePicture();
    expect(taken.close).toHaveBeenCalledWith('blob:picture-1');
    expect(taken.state.isInitialized).toBe(true);
    const none = page(null);
    await none.state.actionTakePicture();
    expect(none.close).toHaveBeenCalledWith(null);
  });

  it('shows a failed start in a snack bar and closes with nothing', async () => {
    const { state, close, snacks, camera } = page(new Error('Could not start the camera'));
    // The start was already rejected inside `initState`, which swallows it; awaiting the same
    // promise here brings the error out.
    await state.actionTakePicture();
    expect(snacks).toEqual(['Could not start the camera']);
    expect(close).toHaveBeenCalledWith(null);
    expect(state.isInitialized).toBe(false);
    // The controller is stored before it is started, so a failed start still leaves one to
    // release.
    state.dispose();
    expect(camera.disposedCameras).toBe(1);
  });
});
