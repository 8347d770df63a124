import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initLocalization } from '../i18n/translate';
import type { PickedImage } from '../platform/imagePicker';
import { setProfile } from '../state/firebase';
import { Avatar } from '../ui';
import { AvatarPicker } from './AvatarPicker';
import { ProfileHeader } from './ProfileHeader';
import {
  createControlledBackend,
  deferred,
  platform,
  PROFILE,
  renderWithProfile,
  UID,
} from './ProfileFormTestKit';

const pickMock = platform.pickImage;

const PICTURE: PickedImage = {
  uri: 'file:///cache/cropped-1.jpg',
  width: 720,
  height: 720,
  mime: 'image/jpeg',
};
const NEW_URL = 'http://127.0.0.1:8787/storage/download?path=avatars%2Fuid-me&token=t&v=3';

afterEach(() => {
  pickMock.mockReset();
  initLocalization(['en']);
});

function renderPicker(avatarURL?: string) {
  const backend = createControlledBackend();
  const view = renderWithProfile(
    <AvatarPicker big uid={UID} avatarURL={avatarURL} name="Ana García" />,
    backend,
  );
  return { ...view, backend };
}

const picker = () => screen.getByRole('button', { name: /picture/ });
const opacity = () => StyleSheet.flatten(picker().props.style).opacity ?? 1;
const spinnerShown = () => screen.queryByRole('progressbar') !== null;

async function pressPicker() {
  await act(async () => {
    fireEvent.press(picker());
  });
}

async function chooseAndStartUpload(backend: ReturnType<typeof createControlledBackend>) {
  pickMock.mockResolvedValueOnce(PICTURE);
  await pressPicker();
  const upload = backend.uploads[backend.uploads.length - 1];
  act(() => upload.emit({ state: 'running', bytesTransferred: 10 }));
  return upload;
}

describe('AvatarPicker', () => {
  it('passes the Avatar properties on and shows the given picture', () => {
    renderPicker('http://127.0.0.1:8787/old.jpg');
    expect(screen.UNSAFE_getByType(Avatar).props).toEqual({
      big: true,
      name: 'Ana García',
      url: 'http://127.0.0.1:8787/old.jpg',
    });
    expect(screen.getByRole('button', { name: 'Change picture' })).toBeTruthy();
  });

  it('asks the picker for one cropped picture fitted within 720 by 720 at quality 0.87', async () => {
    renderPicker();
    pickMock.mockResolvedValueOnce(null);
    await pressPicker();
    expect(pickMock).toHaveBeenCalledWith({
      compressImageMaxWidth: 720,
      compressImageMaxHeight: 720,
      compressImageQuality: 0.87,
      maxFiles: 1,
      cropping: true,
    });
  });

  it.each([
    ['cancelled', () => pickMock.mockResolvedValueOnce(null)],
    ['failed', () => pickMock.mockRejectedValueOnce(new Error('no permission'))],
  ])('a %s choice uploads nothing and shows nothing', async (_name, answer) => {
    const { backend } = renderPicker();
    answer();
    await pressPicker();
    expect(backend.uploads).toEqual([]);
    expect(spinnerShown()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('uploads the chosen picture to the user path, half transparent under a spinner and not pressable', async () => {
    const { backend } = renderPicker();
    const upload = await chooseAndStartUpload(backend);
    expect(upload.path).toBe(`avatars/${UID}`);
    expect(upload.source).toEqual({ uri: PICTURE.uri });
    expect(opacity()).toBe(0.5);
    expect(spinnerShown()).toBe(true);
    expect(picker().props.accessibilityState).toMatchObject({ disabled: true, busy: true });

    await pressPicker();
    expect(pickMock).toHaveBeenCalledTimes(1);
  });

  it('on success stores the download URL and is usable again; the picture follows the profile', async () => {
    const backend = createControlledBackend();
    const { store } = renderWithProfile(<ProfileHeader />, backend, {
      ...PROFILE,
      avatarURL: 'http://127.0.0.1:8787/old.jpg',
    });
    const upload = await chooseAndStartUpload(backend);
    await act(async () => upload.succeed(NEW_URL));
    expect(backend.updates).toEqual([{ path: `users/${UID}`, data: { avatarURL: NEW_URL } }]);
    expect(spinnerShown()).toBe(false);
    expect(opacity()).toBe(1);
    // Until the profile carries it, the old picture stays.
    expect(screen.UNSAFE_getByType(Avatar).props.url).toBe('http://127.0.0.1:8787/old.jpg');
    act(() => {
      store.dispatch(setProfile({ ...PROFILE, avatarURL: NEW_URL }));
    });
    expect(screen.UNSAFE_getByType(Avatar).props.url).toBe(NEW_URL);
  });

  it('a failed upload ends the uploading state without a message and stores nothing', async () => {
    const { backend } = renderPicker('http://127.0.0.1:8787/old.jpg');
    const upload = await chooseAndStartUpload(backend);
    await act(async () => upload.fail());
    expect(spinnerShown()).toBe(false);
    expect(picker().props.accessibilityState).toMatchObject({ disabled: false });
    expect(backend.updates).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure to store the URL shows nothing', async () => {
    const { backend } = renderPicker();
    backend.answerUpdates(async () => {
      throw Object.assign(new Error('denied'), { code: 'permission-denied' });
    });
    const upload = await chooseAndStartUpload(backend);
    await act(async () => upload.succeed(NEW_URL));
    expect(backend.updates).toHaveLength(1);
    expect(spinnerShown()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an upload goes on after the screen is left and its URL is still stored', async () => {
    const { backend, unmount } = renderPicker();
    const upload = await chooseAndStartUpload(backend);
    const stored = deferred();
    backend.answerUpdates(async () => stored.resolve());
    unmount();
    await act(async () => upload.succeed(NEW_URL));
    await stored.promise;
    expect(backend.updates).toEqual([{ path: `users/${UID}`, data: { avatarURL: NEW_URL } }]);
  });

  it('is named in Spanish too', () => {
    initLocalization(['es']);
    renderPicker();
    expect(screen.getByRole('button', { name: 'Cambiar foto' })).toBeTruthy();
  });
});
