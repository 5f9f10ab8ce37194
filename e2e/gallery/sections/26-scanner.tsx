/*
 * Tries out three scanner inputs: a camera page that reads codes, a page that takes a picture, and
 * codes typed by a keyboard scanner. One fake camera and one recording tone are installed as ports
 * when the module loads, so they outlive any mount of the component. Each result goes into
 * component state and is printed in an output element with its own test id.
 */
import { useState } from 'react';
import { galleryContext } from '../galleryRoot';
import { BarcodeScannerPage } from '../../../src/presentation/scanner/barcodeScannerPage';
import { setCameraPort } from '../../../src/presentation/scanner/cameraPort';
import { FakeCamera } from '../../../src/presentation/scanner/fakeCamera';
import { useKeyboardScanner } from '../../../src/presentation/scanner/keyboardScannerListener';
import { RecordingTone, setToneGenerator } from '../../../src/presentation/scanner/tonePort';
import { TakePicturePage } from '../../../src/presentation/scanner/takePicturePage';
import type { GallerySection } from '../section';

const camera = new FakeCamera();
const tone = new RecordingTone();
setCameraPort(camera);
setToneGenerator(tone);
// Browser tests show the fake camera codes through it, as a person holds one up.
(window as unknown as { galleryCamera: FakeCamera }).galleryCamera = camera;

function Scanner() {
  const [codes, setCodes] = useState<string[]>([]);
  const [keyed, setKeyed] = useState('');
  const [picture, setPicture] = useState('');
  const takePicture = (fails: boolean) => {
    // The outcome is set on the shared fake before the page is pushed, so it is in place by the
    // time the page asks for a picture.
    camera.picture = fails ? new Error('Could not start the camera') : 'blob:gallery-picture';
    void galleryContext.pageStack
      .pushPage<string | null>(
        <TakePicturePage camera={{ id: 'back', name: 'Back camera', lensDirection: 'back' }} />,
      )
      .then((path) => setPicture(String(path)));
  };
  // The second callback is true only while the gallery has neither an open dialog nor a pushed
  // page.
  useKeyboardScanner(
    (code) => setKeyed(code),
    () => galleryContext.host.dialogs.length === 0 && galleryContext.pageStack.top === null,
  );
  // The updater form matters: this closure keeps the list of the render that opened the page, so
  // several scans from one page would otherwise overwrite each other.
  const open = () =>
    void galleryContext.pageStack.pushDialog(
      <BarcodeScannerPage onScanned={(code) => setCodes((list) => [...list, code])} />,
      'transparent',
    );
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
      <button type="button" onClick={open}>
        scan with camera
      </button>
      <button type="button" onClick={() => takePicture(false)}>
        take picture
      </button>
      <button type="button" onClick={() => takePicture(true)}>
        take picture, camera fails
      </button>
      <output data-testid="picture-path">{picture}</output>
      <output data-testid="camera-codes">{codes.join(',')}</output>
      <output data-testid="keyboard-code">{keyed}</output>
      <output data-testid="beeps">{String(tone.started)}</output>
    </div>
  );
}

export const section: GallerySection = {
  id: 'scanner',
  title: 'Scanners',
  render: () => <Scanner />,
};
