import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';

import type { Gateway } from '../backend/gateway';
import { useGateway } from '../backend/hooks';
import { BRANCH_LINK_TYPES } from '../backend/model';
import { createLinkHub, type LinkData } from '../platform/linkData';
import { subscribeToLinks } from '../platform/links';
import { setInitialData, type InitialData } from '../state/branch';
import { useAppDispatch } from '../state/hooks';
import { setInvitation } from '../state/invitation';
import type { AppDispatch } from '../state/appThunk';
import { isLinkSessionTokenValid } from './isLinkSessionTokenValid';
import { usePlatform } from './PlatformServices';

/** Where opened links come from: delivers each link's data until the returned function is called. */
export type LinkSource = (listener: (data: LinkData) => void) => () => void;

/**
 * Opened links' data: the platform finds their codes, the backend says what each stands for. Codes are
 * resolved one after the other so links arrive in the order they were opened, and data that arrives
 * between two listeners waits for the next one; an unknown link, or one the backend cannot be asked
 * about, is dropped.
 */
export function resolvedLinks(
  codes: (listener: (code: string) => void) => () => void,
  resolve: (code: string) => Promise<LinkData | undefined>,
): LinkSource {
  const hub = createLinkHub<LinkData>();
  let queue = Promise.resolve();
  let started = false;
  return (listener) => {
    if (!started) {
      started = true;
      codes((code) => {
        queue = queue
          .then(() => resolve(code))
          .then((data) => {
            if (data) hub.deliver(data);
          })
          .catch(() => undefined);
      });
    }
    return hub.subscribe(listener);
  };
}

const PERSON_FIELDS = ['firstName', 'lastName', 'phoneNumber'] as const;

/** Turns one opened link into state, and into a sign-in when it carries a live session token. */
export function handleOpenedLink(
  data: LinkData | null | undefined,
  dispatch: AppDispatch,
  gateway: Pick<Gateway, 'signInWithCustomToken'>,
): void {
  if (!data || typeof data !== 'object') return;

  const person: InitialData = {};
  for (const field of PERSON_FIELDS) {
    if (typeof data[field] === 'string') person[field] = data[field];
  }
  if (Object.keys(person).length > 0) dispatch(setInitialData(person));

  if (data.linkType === BRANCH_LINK_TYPES.newContact) {
    dispatch(setInvitation(data.newContactLinkType, data.newContactToken));
  }

  if (isLinkSessionTokenValid(data)) {
    // The session-sync takes it from here; a refused token leaves the user where they are.
    gateway.signInWithCustomToken(data.sessionToken).catch(() => undefined);
  }
}

/**
 * Listens for opened links for the life of the app; draws its content unchanged. The links are the
 * platform's, resolved by the gateway, unless a source is given.
 */
export function LinkListener({ children, linkSource }: { children?: ReactNode; linkSource?: LinkSource }) {
  const dispatch = useAppDispatch();
  const gateway = useGateway();
  // Made once: the platform's links are subscribed to once for the life of the listener.
  const [openedLinks] = useState(() => linkSource ?? resolvedLinks(subscribeToLinks, gateway.resolveLink));
  const { openAppLink, setAppLinkHandler } = usePlatform();

  const onLink = useEffectEvent((data: LinkData) => {
    try {
      handleOpenedLink(data, dispatch, gateway);
    } catch {
      // A link that cannot be used changes nothing.
    }
  });
  const subscribe = useEffectEvent(() => {
    try {
      return openedLinks((data) => onLink(data));
    } catch {
      return undefined;
    }
  });

  useEffect(() => {
    const unsubscribe = subscribe();
    return () => unsubscribe?.();
  }, []);

  // On the web, app links opened from within the app (a notification's link, for one) are followed
  // in place instead of loading the page again.
  useEffect(() => {
    setAppLinkHandler(openAppLink);
    return () => setAppLinkHandler(null);
  }, [openAppLink, setAppLinkHandler]);

  return <>{children}</>;
}
