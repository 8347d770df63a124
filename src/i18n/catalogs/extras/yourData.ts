/*
 * Supplies the English and Spanish texts for downloading one's data, deleting the account,
 * removing or blocking a friend, and unblocking people. The download texts sit at the top level,
 * while `deletion`, `friend` and `blocked` each group the labels, results and errors of their own
 * task. The English tree sets the keys and the Spanish one must match them. Groups do not share
 * texts, even where the words are equal: `deleteAccount` and `deletion.title` both read "Delete
 * account", and `friend.error` repeats `blocked.error`, so rewording one leaves the other as it
 * was.
 */
import type { CatalogShape } from '../types';

// Deleting one's account, downloading one's data, removing and blocking people.
const en = {
  yourData: {
    title: 'Your data',
    download: 'Download my data',
    downloadDescription:
      'Three files: an archive of your profile, contacts, friends, notifications and settings (JSON), your contacts with their birthdays (vCard), and their birthday calendar.',
    downloaded: 'Your data has been saved.',
    downloadTruncated:
      'Your data has been saved; the oldest notifications or contacts beyond the limit were left out.',
    downloadTooOften: 'You have downloaded your data several times already. Please try again later.',
    downloadError: 'Oops! Your data could not be downloaded. Please try again.',
    deleteAccount: 'Delete account',
    deletion: {
      title: 'Delete account',
      goesTitle: 'What is deleted',
      goes: 'Your profile and picture, your contacts and their birthdays, your personal link and calendar feed, your notifications and reminders, the invitations and requests you sent or received, the wishes you wrote, the people you blocked, and your account itself. You are signed out on every device, and your friends no longer see you.',
      staysTitle: 'What stays',
      stays:
        'A friend who had your birthday from their own link keeps their own entry with your number, without your name, birthday or picture. Nothing else of yours stays.',
      final: 'This cannot be undone. Your number can sign up again later, as a new account.',
      proofTitle: 'Confirm it is you',
      proof: 'We will send a code to {{phoneNumber}}.',
      sendCode: 'Send code',
      resendCode: 'Send a new code',
      codeLabel: 'Code from the text message',
      submit: 'Delete my account',
      question: 'Delete your account and everything in it? This cannot be undone.',
      confirm: 'Delete',
      keep: 'Keep my account',
      codeSent: 'Code sent to {{phoneNumber}}.',
      wrongCode: 'That code is not right. Check it and try again.',
      codeExpired: 'That code has expired. Ask for a new one.',
      tooMany: 'Too many attempts. Please try again later.',
      proofExpired: 'Please confirm it is you again with a new code.',
      sendError: 'Oops! We could not send the code. Please try again.',
      deleteError: 'Oops! Your account could not be deleted. Please try again.',
      deleted: 'Your account has been deleted.',
    },
    friend: {
      remove: 'Remove friend',
      removeQuestion: "Remove {{name}} from your friends? You will stop seeing each other's birthdays.",
      removeOk: 'Yes, remove',
      removed: '{{name}} is no longer among your friends.',
      block: 'Block',
      blockQuestion:
        "Block {{name}}? Their requests and invitations will no longer reach you, and you stop seeing each other's birthdays. They are not told.",
      blockOk: 'Yes, block',
      blocked: '{{name}} is blocked.',
      cancel: 'Cancel',
      error: 'Oops! That did not work. Please try again.',
    },
    blocked: {
      title: 'Blocked people',
      empty: 'You have not blocked anyone.',
      unblock: 'Unblock',
      unblockLabel: 'Unblock {{name}}',
      unblocked: '{{name}} is unblocked.',
      someone: 'Someone',
      loadError: 'Blocked people could not be loaded.',
      retry: 'Try again',
      error: 'Oops! That did not work. Please try again.',
    },
  },
};

/**
 * The compiler compares key names with English but not what the texts say. A placeholder may move
 * within its sentence as long as its spelling stays: "{{name}} is blocked." becomes "Has bloqueado
 * a {{name}}.", which for Ana reads "Has bloqueado a Ana." and needs no gender agreement with the
 * name. The long texts `goes`, `stays` and `downloadDescription` tell the user exactly what is
 * erased, kept or exported. They are plain strings, tied to no data model by their type, so a
 * change in that behaviour has to be carried into both languages by hand.
 */
const es: CatalogShape<typeof en> = {
  yourData: {
    title: 'Tus datos',
    download: 'Descargar mis datos',
    downloadDescription:
      'Tres archivos: un archivo de tu perfil, contactos, amigos, notificaciones y ajustes (JSON), tus contactos con sus cumpleaños (vCard) y su calendario de cumpleaños.',
    downloaded: 'Tus datos se han guardado.',
    downloadTruncated:
      'Tus datos se han guardado; se omitieron las notificaciones o contactos más antiguos que superan el límite.',
    downloadTooOften: 'Ya has descargado tus datos varias veces. Inténtalo más tarde.',
    downloadError: '¡Vaya! No se pudieron descargar tus datos. Inténtalo de nuevo.',
    deleteAccount: 'Eliminar cuenta',
    deletion: {
      title: 'Eliminar cuenta',
      goesTitle: 'Qué se elimina',
      goes: 'Tu perfil y tu foto, tus contactos y sus cumpleaños, tu enlace personal y tu calendario, tus notificaciones y recordatorios, las invitaciones y solicitudes que enviaste o recibiste, las felicitaciones que escribiste, las personas que bloqueaste y tu propia cuenta. Se cerrará tu sesión en todos los dispositivos y tus amigos dejarán de verte.',
      staysTitle: 'Qué se conserva',
      stays:
        'Quien tenía tu cumpleaños por su propio enlace conserva su propia ficha con tu número, sin tu nombre, tu cumpleaños ni tu foto. No queda nada más tuyo.',
      final: 'No se puede deshacer. Tu número podrá registrarse más adelante como una cuenta nueva.',
      proofTitle: 'Confirma que eres tú',
      proof: 'Enviaremos un código a {{phoneNumber}}.',
      sendCode: 'Enviar código',
      resendCode: 'Enviar un código nuevo',
      codeLabel: 'Código del mensaje de texto',
      submit: 'Eliminar mi cuenta',
      question: '¿Eliminar tu cuenta y todo lo que contiene? No se puede deshacer.',
      confirm: 'Eliminar',
      keep: 'Conservar mi cuenta',
      codeSent: 'Código enviado a {{phoneNumber}}.',
      wrongCode: 'Ese código no es correcto. Revísalo e inténtalo de nuevo.',
      codeExpired: 'Ese código ha caducado. Pide uno nuevo.',
      tooMany: 'Demasiados intentos. Inténtalo más tarde.',
      proofExpired: 'Vuelve a confirmar que eres tú con un código nuevo.',
      sendError: '¡Vaya! No pudimos enviar el código. Inténtalo de nuevo.',
      deleteError: '¡Vaya! No se pudo eliminar tu cuenta. Inténtalo de nuevo.',
      deleted: 'Tu cuenta se ha eliminado.',
    },
    friend: {
      remove: 'Quitar de amigos',
      removeQuestion: '¿Quitar a {{name}} de tus amigos? Dejaréis de ver el cumpleaños del otro.',
      removeOk: 'Sí, quitar',
      removed: '{{name}} ya no está entre tus amigos.',
      block: 'Bloquear',
      blockQuestion:
        '¿Bloquear a {{name}}? Sus solicitudes e invitaciones dejarán de llegarte y dejaréis de ver el cumpleaños del otro. No se le avisa.',
      blockOk: 'Sí, bloquear',
      blocked: 'Has bloqueado a {{name}}.',
      cancel: 'Cancelar',
      error: '¡Vaya! No ha funcionado. Inténtalo de nuevo.',
    },
    blocked: {
      title: 'Personas bloqueadas',
      empty: 'No has bloqueado a nadie.',
      unblock: 'Desbloquear',
      unblockLabel: 'Desbloquear a {{name}}',
      unblocked: 'Has desbloqueado a {{name}}.',
      someone: 'Alguien',
      loadError: 'No se pudieron cargar las personas bloqueadas.',
      retry: 'Reintentar',
      error: '¡Vaya! No ha funcionado. Inténtalo de nuevo.',
    },
  },
};

/**
 * Both trees keep the outer `yourData` key, so a text has the same path in either language.
 * `LeafKeys` applied to such a tree gives those paths: `title` is a string and yields
 * `yourData.title`, while `friend` is an object and yields its leaves with a prefix, as in
 * `yourData.friend.remove`. A group alone, such as `yourData.friend`, is not a leaf path. Mind the
 * two uses of one word: `yourData.friend.blocked` is the notice after blocking someone, and
 * `yourData.blocked` is the group for the list of blocked people.
 */
export const yourData = { en, es };
