import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centerSquare, fitWithin } from './imageGeometry';
import type * as Contract from './imagePicker';
import { withDefaults, type ImagePickerOptions } from './imagePickerOptions';

export async function pickImage(options?: ImagePickerOptions): Promise<Contract.PickedImage | null> {
  const settings = withDefaults(options);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: settings.cropping,
    aspect: [1, 1],
    allowsMultipleSelection: false,
    // Compressed once, below, after scaling.
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;

  const context = ImageManipulator.manipulate(asset.uri);
  let size = { width: asset.width, height: asset.height };
  // Android's cropper does not always hold the aspect it is given.
  if (settings.cropping && size.width !== size.height) {
    const square = centerSquare(size);
    context.crop({ originX: square.x, originY: square.y, width: square.width, height: square.height });
    size = square;
  }
  const target = fitWithin(size, settings.compressImageMaxWidth, settings.compressImageMaxHeight);
  if (target.width !== size.width || target.height !== size.height) context.resize(target);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    compress: settings.compressImageQuality,
    format: SaveFormat.JPEG,
  });
  return { uri: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
}

({ pickImage }) satisfies typeof Contract;
