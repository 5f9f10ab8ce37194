import {
  CHANNEL_MEDIASTORE,
  MethodChannel,
  PlatformCallError,
} from '../../platform/native/methodChannel';

const channel = new MethodChannel(CHANNEL_MEDIASTORE);

/** Saving images to the device's photo gallery. */
export class MediaStoreAPIHelper {
  /** Saves the image in the gallery folder "vpos"; false when the native side reports an error. */
  static async saveImageToGallery(name: string, imageBytes: Uint8Array): Promise<boolean> {
    try {
      await channel.invokeMethod('saveImage', { name, path: 'vpos', imageBytes });
      return true;
    } catch (error) {
      if (error instanceof PlatformCallError) return false;
      throw error;
    }
  }
}
