import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useGateway } from '../backend/hooks';
import type { UploadTask } from '../backend/sdk';
import { usePlatform } from '../app/PlatformServices';
import { currentLanguage, translate, type Language } from '../i18n/translate';
import { isNotAPicture, type ImagePickerOptions } from '../platform';
import { Avatar, Spinner, type AvatarProps } from '../ui';

export type AvatarPickerProps = AvatarProps & {
  uid: string;
  avatarURL?: string;
};

/** One picture, cropped by the user, then fitted within 720 by 720 and compressed at 0.87. */
export const AVATAR_PICKER_OPTIONS = {
  compressImageMaxWidth: 720,
  compressImageMaxHeight: 720,
  compressImageQuality: 0.87,
  maxFiles: 1,
  cropping: true,
} as const satisfies ImagePickerOptions;

// Heard, never seen: the avatar shows no text that names what pressing it does.
const SPOKEN = {
  en: { change: 'Change picture', uploading: 'Uploading picture' },
  es: { change: 'Cambiar foto', uploading: 'Subiendo foto' },
} satisfies Record<Language, Record<string, string>>;

/** The user's own avatar; pressing it replaces the picture with one from the phone. */
export function AvatarPicker({ uid, avatarURL, ...avatarProps }: AvatarPickerProps) {
  const gateway = useGateway();
  const { pickImage, showToast } = usePlatform();
  const [uploading, setUploading] = useState(false);
  // The running upload; it goes on, and its result is stored, when the screen is left.
  const task = useRef<UploadTask | null>(null);

  const choosePicture = async () => {
    let picked;
    try {
      picked = await pickImage(AVATAR_PICKER_OPTIONS);
    } catch (error) {
      // A file that is not a picture is told; any other failure of the picker counts as closing it.
      if (isNotAPicture(error))
        showToast({ text: translate('screens.avatarNotAnImage'), type: 'error', duration: 3000 });
      return;
    }
    if (!picked) return;

    setUploading(true);
    const upload = gateway.uploadAvatar(uid, picked.uri);
    task.current = upload;
    const finish = () => {
      if (task.current === upload) task.current = null;
      setUploading(false);
    };
    upload.on(
      (progress) => {
        if (progress.state !== 'running') finish();
      },
      // The old picture stays; nothing is shown.
      finish,
      (downloadURL) => {
        finish();
        // When storing the URL fails the old one stays in the profile, and nothing is shown either.
        gateway.setAvatarURL(uid, downloadURL).catch(() => undefined);
      },
    );
  };

  const spoken = SPOKEN[currentLanguage()];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={uploading ? spoken.uploading : spoken.change}
      accessibilityState={{ disabled: uploading, busy: uploading }}
      disabled={uploading}
      onPress={() => {
        void choosePicture();
      }}
      style={[styles.picker, uploading && styles.uploading]}
    >
      <Avatar {...avatarProps} url={avatarURL} />
      {uploading ? (
        <View style={styles.spinnerLayer} pointerEvents="none">
          <Spinner size="small" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'center' },
  uploading: { opacity: 0.5 },
  spinnerLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
