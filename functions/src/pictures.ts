// The inviter's picture on the link page, from the avatar the app uploads to Cloud Storage
// ("avatars/<uid>" in the default bucket, as storage.rules allow): a small copy, made once per stored
// generation of the file.
import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';

import { HTTP_LIMITS } from '#core/limits';
import { PICTURE_SIDE, type LinkPageDependencies } from '#core/linkPage';
import type { UserRecord } from '#core/records';
import { createThumbnailCache } from '#core/thumbnail';

/** What the pictures read of a stored file's description (a part of the Admin SDK's). */
export interface PictureMetadata {
  contentType?: string;
  size?: string | number;
  generation?: string | number;
  metadata?: { [key: string]: string | boolean | number | null };
}

/** The part of the Admin SDK's bucket the pictures use; tests pass a fake of it. */
export interface PictureBucket {
  name: string;
  file(
    path: string,
    options?: { generation?: string | number },
  ): {
    getMetadata(): Promise<[PictureMetadata, ...unknown[]]>;
    download(): Promise<[Buffer, ...unknown[]]>;
  };
}

/** Under the emulators without Storage's there is no bucket to read or delete from. */
export function storageReachable(): boolean {
  return process.env.FUNCTIONS_EMULATOR !== 'true' || Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
}

/** The default bucket, which the app uploads avatars to; none where it cannot be reached or is not set. */
export function avatarBucket(app: App): PictureBucket | undefined {
  if (!storageReachable()) return undefined;
  try {
    return getStorage(app).bucket();
  } catch (error) {
    logger.warn(
      `No default Cloud Storage bucket, so link pages show no pictures: ${(error as Error).message}`,
    );
    return undefined;
  }
}

/**
 * The download token of the user's own avatar in `bucket`, from the address the app keeps in the
 * profile (…/v0/b/<bucket>/o/avatars%2F<uid>?alt=media&token=<token>); nothing for any other file.
 */
function avatarTokenOf(user: UserRecord, bucket: string): string | undefined {
  const match = /^https?:\/\/[^/?#]+\/v0\/b\/([^/?#]+)\/o\/([^/?#]+)\?alt=media&token=([A-Za-z0-9_-]+)$/.exec(
    user.avatarURL ?? '',
  );
  if (!match || match[1] !== bucket) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
  return path === `avatars/${user.id}` ? match[3] : undefined;
}

const isNotFound = (error: unknown) => (error as { code?: unknown })?.code === 404;

export function storagePictures(bucket: PictureBucket): NonNullable<LinkPageDependencies['pictures']> {
  const thumbnails = createThumbnailCache(PICTURE_SIDE);
  return {
    // A new upload gets a new download token, which the app writes into the profile: the page's
    // address of the picture changes with it.
    versionOf: (user) => avatarTokenOf(user, bucket.name),
    async thumbnail(user) {
      const token = avatarTokenOf(user, bucket.name);
      if (!token) return undefined;
      const path = `avatars/${user.id}`;
      let metadata: PictureMetadata;
      try {
        [metadata] = await bucket.file(path).getMetadata();
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
      const tokens = String(metadata.metadata?.firebaseStorageDownloadTokens ?? '').split(',');
      // The profile names an earlier upload, or a file the rules would not have taken.
      if (!tokens.includes(token) || Number(metadata.size) > HTTP_LIMITS.uploadBytes) return undefined;
      const { generation } = metadata;
      return thumbnails(`${path}#${generation}`, async () => {
        try {
          const [bytes] = await bucket.file(path, { generation }).download();
          return { bytes, contentType: metadata.contentType ?? '' };
        } catch (error) {
          // Replaced or deleted since its description was read.
          if (isNotFound(error)) return undefined;
          throw error;
        }
      });
    },
  };
}
