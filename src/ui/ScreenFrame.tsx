import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Container } from './kit/Layout';
import { themedStyles } from './ThemeProvider';

export type ScreenFrameProps = {
  children: ReactNode;
  /** The screen has no navigation header, so the frame itself keeps clear of the status bar and cut-outs. */
  withoutHeader?: boolean;
};

export function ScreenFrame({ children, withoutHeader = false }: ScreenFrameProps) {
  const styles = useStyles();
  const page = <Container>{children}</Container>;
  if (!withoutHeader) return page;
  return <SafeAreaView style={styles.safeArea}>{page}</SafeAreaView>;
}

const useStyles = themedStyles((theme) => ({
  safeArea: { flex: 1, backgroundColor: theme.containerBgColor },
}));
