import { useCallback, useEffect, useRef, useState } from 'react';

import { currentLanguage } from '../i18n/translate';
import { runPermissionFlow, type PermissionServices } from './contactsPermission';

export interface ContactsPermission {
  /** Runs the permission flow; interactive runs may ask the user. Resolves with true when granted. */
  askPermission: (interactive?: boolean) => Promise<boolean>;
  askingPermission: boolean;
}

/**
 * A screen's own unit of the permission flow. `askPermission` is renewed when the stored flag or the
 * language changes, so a screen that reacts to it asks again with what it now knows.
 */
export function useContactsPermission(
  services: PermissionServices,
  neverAskPermissionAgain: boolean,
  markNeverAskPermissionAgain?: () => void,
): ContactsPermission {
  const [askingPermission, setAskingPermission] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const language = currentLanguage();
  const askPermission = useCallback(
    async (interactive = false) => {
      setAskingPermission(true);
      try {
        return await runPermissionFlow(services, {
          interactive,
          neverAskPermissionAgain,
          markNeverAskPermissionAgain,
        });
      } finally {
        if (mounted.current) setAskingPermission(false);
      }
    },
    // The language is a dependency on purpose: the flow's texts are read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, neverAskPermissionAgain, markNeverAskPermissionAgain, language],
  );

  return { askPermission, askingPermission };
}
