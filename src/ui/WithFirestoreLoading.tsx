import type { ComponentProps, ComponentType } from 'react';
import { View } from 'react-native';

import { type CarriedStatics, completeWrapping } from './completeWrapping';
import { Spinner } from './kit/Spinner';
import { themedStyles } from './ThemeProvider';

/**
 * Whether a subscription result has arrived: an empty collection or a missing
 * document (null) has; only a result still undefined is on its way.
 */
export function isDelivered(value: unknown): boolean {
  return value !== undefined;
}

/** The content area with a spinner shown while a screen's remote data is on its way. */
export function LoadingContent() {
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <Spinner />
    </View>
  );
}

/**
 * Holds a screen back until the named inputs have been delivered by the
 * remote-data subscriptions, showing a spinner meanwhile.
 *
 *   WithFirestoreLoading('contacts', 'friendshipRequests')(ContactsScreen)
 *   WithFirestoreLoading(['notifications'])(NotificationsList)
 */
export function WithFirestoreLoading(...names: (string | readonly string[])[]) {
  const inputs = names.flat();
  return function wrap<Screen extends ComponentType<any>>(screen: Screen) {
    const Inner = screen as ComponentType<ComponentProps<Screen>>;
    function Wrapper(props: ComponentProps<Screen>) {
      const record = props as Record<string, unknown>;
      if (!inputs.every((name) => isDelivered(record[name]))) return <LoadingContent />;
      return <Inner {...props} />;
    }
    return completeWrapping(Wrapper, screen, 'WithFirestoreLoading') as ComponentType<
      ComponentProps<Screen>
    > &
      CarriedStatics<Screen>;
  };
}

const useStyles = themedStyles((theme) => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.contentPadding,
    backgroundColor: theme.containerBgColor,
  },
}));
