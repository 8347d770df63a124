import { Modal, View } from 'react-native';

import { Spinner } from './kit/Spinner';
import { AppWideComponent } from './AppWideComponent';
import { themedStyles, useTheme } from './ThemeProvider';

type OverlayState = { visible: boolean };

// Only `hide` removes the overlay; the system back action does nothing.
const ignoreBack = () => {};

/**
 * The app-wide blocking spinner. The app root mounts one; callers use the
 * class operations `show` and `hide`, which do not nest. Any further element
 * of this type draws nothing.
 */
export class LoadingOverlay extends AppWideComponent<OverlayState> {
  static instance: LoadingOverlay | null = null;

  static show(): void {
    LoadingOverlay.instance?.setState({ visible: true });
  }

  static hide(): void {
    LoadingOverlay.instance?.setState({ visible: false });
  }

  state: OverlayState = { visible: false };

  render() {
    if (this.duplicate) return null;
    return (
      <Modal
        transparent
        animationType="fade"
        visible={this.state.visible}
        onRequestClose={ignoreBack}
        statusBarTranslucent
      >
        <OverlayShade />
      </Modal>
    );
  }
}

function OverlayShade() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.shade} testID="loading-overlay">
      <View style={styles.badge}>
        <Spinner color={theme.brandPrimary} />
      </View>
    </View>
  );
}

export function showLoadingOverlay(): void {
  LoadingOverlay.show();
}

export function hideLoadingOverlay(): void {
  LoadingOverlay.hide();
}

const useStyles = themedStyles((theme) => ({
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.qlOverlayColor },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.containerBgColor,
  },
}));
