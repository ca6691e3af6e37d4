import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerFacility } from './platform';

/** A picked picture, as the file held it. */
export interface PickedImage {
  bytes: Uint8Array;
  /** The MIME type when the picker knew it. */
  type?: string;
}

/** Picks one picture from the phone's gallery. */
export interface ImagePicker {
  /** The chosen file whole and unchanged, or undefined when the operator cancelled. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}

declare module './platform' {
  interface Facilities {
    imagePicker: ImagePicker;
  }
}

const cancelled = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

/** The Camera plugin's photo-library source; on the web it opens a file chooser for images. */
export class CapacitorImagePicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedImage | undefined> {
    let webPath: string | undefined;
    try {
      // A file address rather than Base64, so the plugin hands the file over without re-encoding it.
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      webPath = photo.webPath;
    } catch (e) {
      if (cancelled(e)) return undefined;
      throw e;
    }
    if (!webPath) return undefined;
    const response = await fetch(webPath);
    const blob = await response.blob();
    if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || undefined };
  }
}

/** Test picker: hands out the queued pictures in order; `cancel()` queues a cancelled pick. */
export class FakeImagePicker implements ImagePicker {
  private queue: Array<PickedImage | undefined | Error> = [];
  opened = 0;

  next(image: PickedImage): this {
    this.queue.push(image);
    return this;
  }

  cancel(): this {
    this.queue.push(undefined);
    return this;
  }

  fail(message = 'the gallery could not be opened'): this {
    this.queue.push(new Error(message));
    return this;
  }

  async pickFromGallery(): Promise<PickedImage | undefined> {
    this.opened += 1;
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

registerFacility('imagePicker', () => new CapacitorImagePicker());
