// The inviter's picture on the link page, from this backend's own file storage: a small copy of the
// avatar, made once per stored version.
import { PICTURE_SIDE, type LinkPageDependencies } from '../../core/linkPage';
import type { UserRecord } from '../../core/records';
import { createThumbnailCache } from '../../core/thumbnail';
import type { FileStorage } from '../storage/storage';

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
function createThumbnails(files: FileStorage): (user: UserRecord) => Promise<Buffer | undefined> | undefined {
  const thumbnails = createThumbnailCache(PICTURE_SIDE);
  return (user) => {
    const avatar = avatarFileOf(user);
    const file = avatar && files.get(avatar.path);
    if (!avatar || !file || file.token !== avatar.token) return undefined;
    return thumbnails(`${avatar.path}@${file.version}`, () => file);
  };
}

export function localPictures(files: FileStorage): NonNullable<LinkPageDependencies['pictures']> {
  return { versionOf: (user) => avatarFileOf(user)?.version, thumbnail: createThumbnails(files) };
}
