import { chooseFile } from './browserFiles';
import { centerSquare, fitWithin } from './imageGeometry';
import type * as Contract from './imagePicker';
import { notAPictureError, withDefaults, type ImagePickerOptions } from './imagePickerOptions';

// The browser's file chooser, then the crop, the scaling and the JPEG compression done in the page.

export async function pickImage(options?: ImagePickerOptions): Promise<Contract.PickedImage | null> {
  const settings = withDefaults(options);
  const file = await chooseFile('image/*');
  if (!file) return null;
  // The chooser's filter is only a hint: "All files" lets anything through.
  if (file.type && !file.type.startsWith('image/')) throw notAPictureError();
  const image = await loadImage(file);
  const source = settings.cropping
    ? centerSquare({ width: image.naturalWidth, height: image.naturalHeight })
    : { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
  const target = fitWithin(source, settings.compressImageMaxWidth, settings.compressImageMaxHeight);

  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency; without a background transparent parts turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, target.width, target.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    image,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    target.width,
    target.height,
  );

  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', settings.compressImageQuality),
  );
  if (!blob) throw new Error('the picture could not be compressed');
  return {
    uri: URL.createObjectURL(blob),
    blob,
    width: target.width,
    height: target.height,
    mime: 'image/jpeg',
  };
}

/** Decodes the file; browsers apply the photo's orientation tag when drawing an image element. */
function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(notAPictureError());
    };
    image.src = url;
  });
}

({ pickImage }) satisfies typeof Contract;
