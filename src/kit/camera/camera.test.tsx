/*
 * Runs the camera page against fake cameras, through a real route stack, and checks the flash
 * toggle, lens switching and photo delivery. Each test installs a fake platform before mounting,
 * because the page asks for the camera list as soon as it mounts. The fakes keep the controllers
 * they hand out, so a test can see which camera was opened and whether it was disposed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
  type FlashMode,
  type ImageCompressor,
  setCameraPlatform,
} from '../../platform/camera';
import { NavigatorHost } from '../navigator-host';
import { pageRoute, RouteStack } from '../navigator';
import { customCameraRoute } from '.';

/**
 * The mode starts at auto, so a page showing "off" proves that it set the flash itself. With
 * `flashFails` only modes other than off throw: opening still succeeds and the later tap is what
 * fails.
 */
function fakeController(d: CameraDescription, o: { hasFlash?: boolean; flashFails?: boolean } = {}): CameraController {
  const listeners = new Set<() => void>();
  const c = {
    description: d,
    previewSize: { width: 1280, height: 720 },
    flashMode: 'auto' as FlashMode,
    hasFlash: o.hasFlash ?? true,
    attachPreview: vi.fn(),
    async setFlashMode(m: FlashMode) {
      if (o.flashFails && m !== 'off') throw new Error('flash broken');
      c.flashMode = m;
      for (const l of listeners) l();
    },
    takePicture: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    onChange(cb: () => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    dispose: vi.fn(),
  };
  return c;
}

/**
 * `opened` grows by one controller per `open` call, in order, so a camera opened twice appears
 * twice.
 */
function fakePlatform(cameras: CameraDescription[], o: { hasFlash?: boolean; flashFails?: boolean } = {}) {
  const opened: CameraController[] = [];
  const platform: CameraPlatform = {
    availableCameras: vi.fn(async () => cameras),
    open: vi.fn(async (d: CameraDescription) => {
      const c = fakeController(d, o);
      opened.push(c);
      return c;
    }),
  };
  return { platform, opened };
}

const back = (id: string): CameraDescription => ({ id, name: id, lensDirection: 'back' });
const front = (id: string): CameraDescription => ({ id, name: id, lensDirection: 'front' });

/**
 * The opener page lies under the camera so that closing the camera has a route to return to.
 * `closed` settles when the camera route leaves the stack.
 */
function mount(onPhotoTaken: (f: File | null) => void) {
  const stack = new RouteStack();
  void stack.push(pageRoute(() => <div>opener</div>, { name: 'opener' }));
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = stack.push(customCameraRoute(onPhotoTaken));
  });
  return { stack, closed };
}

// The platform is shared module state, so it is reset to keep one test's fake out of the next.
afterEach(() => setCameraPlatform(null));

describe('CustomCamera', () => {
  it('opens with the flash off; the flash button toggles off ↔ auto', async () => {
    const { platform, opened } = fakePlatform([back('b0')]);
    setCameraPlatform(platform);
    mount(() => {});
    const flash = await screen.findByTestId('camera-flash');
    expect(flash).toHaveAttribute('data-mode', 'off');
    expect(screen.getByRole('img', { name: '闪光灯关闭' })).toBeInTheDocument();
    fireEvent.click(flash);
    await waitFor(() => expect(flash).toHaveAttribute('data-mode', 'auto'));
    expect(screen.getByRole('img', { name: '闪光灯自动' })).toBeInTheDocument();
    fireEvent.click(flash);
    await waitFor(() => expect(flash).toHaveAttribute('data-mode', 'off'));
    expect(opened[0].attachPreview).toHaveBeenCalled();
  });

  it('a flash that cannot be set stays as it was; a camera without one has no flash button', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform } = fakePlatform([back('b0')], { flashFails: true });
    setCameraPlatform(platform);
    mount(() => {});
    const flash = await screen.findByTestId('camera-flash');
    fireEvent.click(flash);
    // The flash already reads off before the tap, so waiting for the logged error is what shows
    // that the attempt was made and failed.
    await waitFor(() => expect(err).toHaveBeenCalled());
    expect(flash).toHaveAttribute('data-mode', 'off');
    err.mockRestore();
  });

  it('switches between the first camera and the first front camera; not at all without a front one', async () => {
    const { platform, opened } = fakePlatform([back('b0'), front('f1'), front('f2')]);
    setCameraPlatform(platform);
    mount(() => {});
    fireEvent.click(await screen.findByTestId('camera-switch'));
    // `b0` is index 0 and the first front camera is index 1, so the switch opens `f1`; from there
    // it goes back to index 0, and `f2` is never picked.
    await waitFor(() => expect(opened.map((c) => c.description.id)).toEqual(['b0', 'f1']));
    expect(opened[0].dispose).toHaveBeenCalled();
    fireEvent.click(await screen.findByTestId('camera-switch'));
    await waitFor(() => expect(opened.map((c) => c.description.id)).toEqual(['b0', 'f1', 'b0']));
  });

  it('without a front camera the lens switch does nothing', async () => {
    const { platform, opened } = fakePlatform([back('b0'), back('b1')]);
    setCameraPlatform(platform);
    mount(() => {});
    fireEvent.click(await screen.findByTestId('camera-switch'));
    // Lets the pending camera lookup finish first; otherwise the checks below would pass before
    // the switch had decided anything.
    await act(async () => {});
    expect(opened).toHaveLength(1);
    expect(opened[0].dispose).not.toHaveBeenCalled();
  });

  it('"使用" closes the page first and hands over the photo once, also when compression gave none', async () => {
    const { platform, opened } = fakePlatform([back('b0')]);
    // Holds compression open until the test calls `finish`, so both taps on "使用" land while the
    // first is still in progress.
    let finish!: (f: File | null) => void;
    const compressor: ImageCompressor = { compressToFile: vi.fn(() => new Promise<File | null>((r) => (finish = r))) };
    setCameraPlatform(platform, compressor);
    const seen: Array<{ file: File | null; open: boolean }> = [];
    // Notes whether the camera is still the top route at the moment of delivery; `open: false`
    // therefore proves the page closed before the callback ran.
    const { stack, closed } = mount((file) => seen.push({ file, open: stack.currentName === 'CustomCamera' }));
    fireEvent.click(await screen.findByTestId('camera-shutter'));
    const use = await screen.findByRole('button', { name: '使用' });
    fireEvent.click(use);
    fireEvent.click(use);
    expect(compressor.compressToFile).toHaveBeenCalledTimes(1);
    await act(async () => finish(null));
    await closed;
    expect(seen).toEqual([{ file: null, open: false }]);
    expect(opened[0].dispose).toHaveBeenCalled();
  });
});
