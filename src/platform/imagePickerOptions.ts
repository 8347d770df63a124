// Shared by every platform's image picker; holds runtime values, so it has no platform forms.

export interface ImagePickerOptions {
  /** The picture is scaled down to fit within these bounds. */
  compressImageMaxWidth?: number;
  compressImageMaxHeight?: number;
  /** JPEG quality from 0 to 1. */
  compressImageQuality?: number;
  /** Only one picture is ever chosen. */
  maxFiles?: 1;
  /** A square crop: chosen by the user on phones, the centred square on the web. */
  cropping?: boolean;
}

export const DEFAULT_IMAGE_PICKER_OPTIONS = {
  compressImageMaxWidth: 720,
  compressImageMaxHeight: 720,
  compressImageQuality: 0.87,
  maxFiles: 1,
  cropping: true,
} as const satisfies Required<ImagePickerOptions>;

export function withDefaults(options: ImagePickerOptions | undefined): Required<ImagePickerOptions> {
  return { ...DEFAULT_IMAGE_PICKER_OPTIONS, ...options };
}

/** The code of the failure of a chosen file that is not a picture at all, which the user should hear about. */
export const NOT_A_PICTURE = 'not-a-picture';

export function notAPictureError(): Error & { code: string } {
  return Object.assign(new Error('the file is not a picture'), { code: NOT_A_PICTURE });
}

export function isNotAPicture(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NOT_A_PICTURE;
}
