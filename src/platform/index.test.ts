import * as platform from './index';

// Screens' tests load the whole port; it must load in Node without any phone behind it.
it('loads every service', () => {
  for (const name of [
    'showAlert',
    'AlertHost',
    'checkContactsPermission',
    'getAddressBookEntries',
    'OpenAppSettings',
    'showToast',
  ]) {
    expect(platform).toHaveProperty(name);
  }
});
