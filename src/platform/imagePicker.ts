// Contract of the image picker; imagePicker.native.ts and imagePicker.web.ts implement it.
import type { ImagePickerOptions } from './imagePickerOptions';

export interface PickedImage {
  /** A local file URI (phones) or an object URL (web) of the JPEG picture. */
  uri: string;
  /** The picture's bytes, where the platform has them at hand (web). */
  blob?: Blob;
  width: number;
  height: number;
  mime: 'image/jpeg';
}

/** Lets the user choose one picture, cropped and compressed as the options say (720 by 720 at 0.87, square,
 * unless given); null when they cancel. Fails when the picture cannot be read. */
export declare function pickImage(options?: ImagePickerOptions): Promise<PickedImage | null>;
