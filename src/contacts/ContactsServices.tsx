// The phone and backend services of the contacts screens, handed down so that tests can put fakes in
// their place without touching the modules themselves.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { GatewayContext, NOT_INITIALIZED_ERROR } from '../backend/backendContext';
import type { Gateway } from '../backend/gateway';
import { showToast, type ToastRequest } from '../platform/toast';
import { phonePermissionServices, type PermissionServices } from './contactsPermission';
import { phoneImportServices, type ImportServices } from './importContacts';
import { phoneInviteServices, type InviteServices } from './inviteContact';

export interface ContactsServices {
  permission: PermissionServices;
  import: ImportServices;
  invite: InviteServices;
  showToast(request: ToastRequest): void;
}

/** The phone's own services, over the given gateway. */
export const phoneContactsServices = (gateway: Gateway): ContactsServices => ({
  permission: phonePermissionServices,
  import: phoneImportServices(gateway),
  invite: phoneInviteServices(gateway),
  showToast,
});

const ContactsServicesContext = createContext<ContactsServices | null>(null);

/** Give a stable value: the screens' operations are renewed when it changes. */
export function ContactsServicesProvider({
  services,
  children,
}: {
  services: ContactsServices;
  children: ReactNode;
}) {
  return <ContactsServicesContext.Provider value={services}>{children}</ContactsServicesContext.Provider>;
}

/** The services handed down, or else the phone's over the backend's gateway. */
export function useContactsServices(): ContactsServices {
  const given = useContext(ContactsServicesContext);
  const gateway = useContext(GatewayContext);
  return useMemo(() => {
    if (given) return given;
    if (!gateway) throw new Error(NOT_INITIALIZED_ERROR);
    return phoneContactsServices(gateway);
  }, [given, gateway]);
}
