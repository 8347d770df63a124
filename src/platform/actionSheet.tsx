import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

// The UI kit's action sheet: the system sheet on iOS, its own accessible sheet on Android and the web.

export interface ActionSheetRequest {
  /** The labels, top to bottom. */
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  message?: string;
}

let provider: ActionSheetProviderRef | null = null;

function registerProvider(ref: ActionSheetProviderRef | null) {
  provider = ref;
}

/** Wraps the app once, near the root, so that `showActionSheet` has somewhere to draw. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  return (
    // The web has no native animation driver; asking for it only earns a console warning.
    <ActionSheetProvider ref={registerProvider} useNativeDriver={Platform.OS !== 'web'}>
      <>{children}</>
    </ActionSheetProvider>
  );
}

/**
 * Shows the sheet and reports the index of the chosen entry; a dismissal reports the cancel index
 * (or nothing without one). Without a mounted host it reports the dismissal at once rather than never.
 */
export function showActionSheet(
  request: ActionSheetRequest,
  onSelect: (index: number | undefined) => void,
): void {
  if (!provider) {
    onSelect(request.cancelButtonIndex);
    return;
  }
  provider.showActionSheetWithOptions(
    {
      options: request.options,
      cancelButtonIndex: request.cancelButtonIndex,
      destructiveButtonIndex: request.destructiveButtonIndex,
      title: request.title,
      message: request.message,
    },
    (index) => onSelect(index ?? request.cancelButtonIndex),
  );
}
