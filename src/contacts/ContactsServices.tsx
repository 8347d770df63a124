// The phone and backend services of the contacts screens, handed down so that tests can put fakes in
// their place without touching the modules themselves.
import { createContext, useContext, type ReactNode } from 'react';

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

export const phoneContactsServices: ContactsServices = {
  permission: phonePermissionServices,
  import: phoneImportServices,
  invite: phoneInviteServices,
  showToast,
};

const ContactsServicesContext = createContext<ContactsServices>(phoneContactsServices);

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

export function useContactsServices(): ContactsServices {
  return useContext(ContactsServicesContext);
}
