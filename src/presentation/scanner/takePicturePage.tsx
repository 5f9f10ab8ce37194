/*
 * Shows a full-screen preview with one button and leaves the camera work to a
 * `TakePicturePageState`. After mounting, the effect hands the video element to the state;
 * `isInitialized` then swaps the spinner for the picture, and the state's `close` callback pops
 * the page with the path as its result.
 */
import Fab from '@mui/material/Fab';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CameraDescription } from '../../core/permission/devicePorts';
import { AppColors } from '../../core/colors';
import { useBuildContext } from '../../navigation/buildContext';
import { showSnackBar } from '../widget/utilWidget';
import { SpinKitFadingCircle } from '../widget/spinKit';
import { cameraPort } from './cameraPort';
import { CameraIcon } from './scannerIcons';
import { TakePicturePageState } from './takePicturePageState';

/** Takes one photo with the given camera; the page closes with the picture file or nothing. */
export const TakePicturePage = observer(function TakePicturePage({
  camera,
}: {
  camera: CameraDescription;
}) {
  const context = useBuildContext();
  const video = useRef<HTMLVideoElement>(null);
  // The initializer function runs for the first render, so later renders keep the same state and
  // its camera instead of building new ones.
  const [state] = useState(
    () =>
      new TakePicturePageState(camera, {
        camera: cameraPort(),
        close: (path) => context.pageStack.pop(path),
        showSnackBar: (text) => showSnackBar(text, context),
      }),
  );
  useEffect(() => {
    // Effects run after the element is attached, so the ref is filled here.
    state.initState(video.current);
    return () => state.dispose();
  }, [state]);
  // The video is hidden rather than left out while the camera starts, because the effect needs the
  // element before `isInitialized` can become true.
  return (
    <div data-testid="take-picture" style={{ position: 'fixed', inset: 0, background: '#000' }}>
      <video
        ref={video}
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: state.isInitialized ? 'visible' : 'hidden',
        }}
      />
      {state.isInitialized ? null : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <SpinKitFadingCircle color={AppColors.green} size={50} />
        </div>
      )}
      <Fab
        aria-label="take picture"
        onClick={() => void state.actionTakePicture()}
        sx={{
          position: 'absolute',
          right: 'calc(8px + env(safe-area-inset-right))',
          bottom: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <CameraIcon />
      </Fab>
    </div>
  );
});
