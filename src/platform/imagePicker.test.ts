import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centerSquare, fitWithin } from './imageGeometry';
import { pickImage } from './imagePicker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

describe('picture geometry', () => {
  it.each([
    ['a large square', { width: 3000, height: 3000 }, { width: 720, height: 720 }],
    ['a wide picture', { width: 4000, height: 2000 }, { width: 720, height: 360 }],
    ['a tall picture', { width: 1000, height: 3000 }, { width: 240, height: 720 }],
    ['a small picture, left as it is', { width: 300, height: 200 }, { width: 300, height: 200 }],
    ['a thin strip, kept at least one pixel', { width: 10000, height: 5 }, { width: 720, height: 1 }],
  ])('fits %s within 720 by 720', (_name, size, expected) => {
    expect(fitWithin(size, 720, 720)).toEqual(expected);
  });

  it.each([
    [
      { width: 400, height: 300 },
      { x: 50, y: 0, width: 300, height: 300 },
    ],
    [
      { width: 300, height: 401 },
      { x: 0, y: 50, width: 300, height: 300 },
    ],
    [
      { width: 500, height: 500 },
      { x: 0, y: 0, width: 500, height: 500 },
    ],
  ])('centres the square in %j', (size, expected) => {
    expect(centerSquare(size)).toEqual(expected);
  });
});

describe('pickImage on phones', () => {
  const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
  const manipulate = ImageManipulator.manipulate as jest.Mock;
  let context: { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock };
  let saveAsync: jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///out.jpg', width: 720, height: 720 });
    context = { crop: jest.fn(), resize: jest.fn(), renderAsync: jest.fn().mockResolvedValue({ saveAsync }) };
    context.crop.mockReturnValue(context);
    context.resize.mockReturnValue(context);
    manipulate.mockReturnValue(context);
  });

  it('gives nothing when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage()).toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('lets the user crop a square, then scales it to 720 and saves a JPEG at 0.87', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///in.jpg', width: 2000, height: 2000 }],
    });
    expect(await pickImage()).toEqual({
      uri: 'file:///out.jpg',
      width: 720,
      height: 720,
      mime: 'image/jpeg',
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], mediaTypes: ['images'] }),
    );
    expect(context.crop).not.toHaveBeenCalled();
    expect(context.resize).toHaveBeenCalledWith({ width: 720, height: 720 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.87, format: 'jpeg' });
  });

  it('squares a crop that came back uneven and leaves a small picture unscaled', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///in.jpg', width: 500, height: 480 }],
    });
    await pickImage();
    expect(context.crop).toHaveBeenCalledWith({ originX: 10, originY: 0, width: 480, height: 480 });
    expect(context.resize).not.toHaveBeenCalled();
  });
});
