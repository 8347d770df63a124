// The inviter's picture on the link page, from this backend's own file storage: a small copy of the
// avatar, made once per stored version.
import { PICTURE_SIDE, type LinkPageDependencies } from '../../core/linkPage';
import type { UserRecord } from '../../core/records';
import type { FileStorage } from '../storage/storage';
import { makeThumbnail } from '../storage/thumbnail';

const PICTURE_CACHE_ENTRIES = 500;

/** The stored file an avatar's download URL names (this backend's own URLs only). */
function avatarFileOf(user: UserRecord): { path: string; token: string; version: string } | undefined {
  const query = /\/storage\/download\?(.*)$/.exec(user.avatarURL ?? '')?.[1];
  if (!query) return undefined;
  const params = new URLSearchParams(query);
  const path = params.get('path');
  const token = params.get('token');
  return path && token ? { path, token, version: params.get('v') ?? '' } : undefined;
}

/** The small pictures of users' avatars, made once per stored version. */
function createThumbnails(files: FileStorage): (user: UserRecord) => Buffer | undefined {
  const thumbnails = new Map<string, Buffer | undefined>();
  return (user) => {
    const avatar = avatarFileOf(user);
    const file = avatar && files.get(avatar.path);
    if (!avatar || !file || file.token !== avatar.token) return undefined;
    const key = `${avatar.path}@${file.version}`;
    if (!thumbnails.has(key)) {
      if (thumbnails.size >= PICTURE_CACHE_ENTRIES)
        thumbnails.delete(thumbnails.keys().next().value as string);
      thumbnails.set(key, makeThumbnail(file.bytes, file.contentType, PICTURE_SIDE));
    }
    return thumbnails.get(key);
  };
}

export function localPictures(files: FileStorage): NonNullable<LinkPageDependencies['pictures']> {
  return { versionOf: (user) => avatarFileOf(user)?.version, thumbnail: createThumbnails(files) };
}
