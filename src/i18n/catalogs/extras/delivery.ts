/*
 * Holds the English and Spanish texts about notifications and the state of the web app, under
 * three top-level namespaces instead of one. The index merges areas with a shallow Object.assign,
 * so delivery, offline and appUpdate each land at the top of the merged catalog, and each of the
 * three names must be unused by other areas and by the base catalog. The English object sets the
 * keys and the Spanish one is typed from it. Apostrophes inside the English texts are the
 * typographic ’, which, unlike a straight one, does not end the single-quoted string.
 */
import type { CatalogShape } from '../types';

// Where notifications reach the user (the browser's permission, the devices), the offline notice and
// the new-version prompt of the web app.
const en = {
  delivery: {
    devicesTitle: 'Where reminders arrive',
    thisBrowser: '{{label}} (this browser)',
    phones: '{{count}} phone',
    phones_plural: '{{count}} phones',
    noDevices: 'No device gets notifications with Quillow closed yet.',
    devicesError: 'The list of devices could not be loaded.',
    permissionWhy:
      'Your browser will ask to let Quillow show notifications, so that reminders reach you even with Quillow closed.',
    permissionDefault: 'This browser does not show Quillow’s notifications yet.',
    allow: 'Allow notifications',
    permissionDenied:
      'Notifications are blocked for Quillow in this browser, so reminders cannot reach you here. To allow them, open the site settings (the icon beside the address), set Notifications to Allow, and reload the page.',
    unsupported:
      'This browser cannot show notifications: reminders reach you in the app and on your other devices.',
    friendWhy:
      'Allow notifications to hear when friends answer and when their birthdays come, even with Quillow closed.',
  },
  offline: {
    notice:
      'You are offline. What you see is saved on this device; changes must wait until the connection is back.',
    needsConnection: 'This needs a connection, and you are offline. Try again when you are back online.',
  },
  appUpdate: {
    ready: 'A new version of Quillow is ready.',
    reload: 'Reload',
  },
};

/**
 * Slots may stand wherever Spanish grammar wants them, but each key needs the same set as in
 * English: thisBrowser keeps {{label}}, and both phones keys keep {{count}}, giving "1 teléfono"
 * and "2 teléfonos". The texts for a browser that has not been asked yet and for one that blocks
 * notifications are separate on purpose of use: the first goes with a button to allow them, while
 * the second explains the site settings, because a page cannot lift a block itself.
 */
const es: CatalogShape<typeof en> = {
  delivery: {
    devicesTitle: 'Dónde llegan los recordatorios',
    thisBrowser: '{{label}} (este navegador)',
    phones: '{{count}} teléfono',
    phones_plural: '{{count}} teléfonos',
    noDevices: 'Ningún dispositivo recibe todavía notificaciones con Quillow cerrado.',
    devicesError: 'No se pudo cargar la lista de dispositivos.',
    permissionWhy:
      'Tu navegador te pedirá permiso para que Quillow muestre notificaciones, así los recordatorios te llegan aunque Quillow esté cerrado.',
    permissionDefault: 'Este navegador todavía no muestra las notificaciones de Quillow.',
    allow: 'Permitir notificaciones',
    permissionDenied:
      'Las notificaciones de Quillow están bloqueadas en este navegador, así que los recordatorios no te llegan aquí. Para permitirlas, abre la configuración del sitio (el icono junto a la dirección), pon Notificaciones en Permitir y recarga la página.',
    unsupported:
      'Este navegador no puede mostrar notificaciones: los recordatorios te llegan en la app y en tus otros dispositivos.',
    friendWhy:
      'Permite las notificaciones para saber cuándo responden tus amigos y cuándo es su cumpleaños, aunque Quillow esté cerrado.',
  },
  offline: {
    notice:
      'Estás sin conexión. Lo que ves está guardado en este dispositivo; los cambios tendrán que esperar a que vuelva la conexión.',
    needsConnection:
      'Esto necesita conexión y ahora no la tienes. Inténtalo de nuevo cuando vuelvas a estar en línea.',
  },
  appUpdate: {
    ready: 'Hay una versión nueva de Quillow.',
    reload: 'Recargar',
  },
};

/**
 * One export carries all three namespaces, so the index lists this area once. The test of the
 * extras takes the top-level keys of en from here, which makes this area count as three names in
 * its check for duplicates.
 */
export const delivery = { en, es };
