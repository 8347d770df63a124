import type { Catalog } from './en';
import { PRIVACY_POLICY_PLACEHOLDER } from './placeholders';

export const es: Catalog = {
  common: {
    dialogs: {
      ok: 'Ok',
      cancel: 'Cancelar',
    },
    reviewContacts: {
      search: 'Buscar',
      accessContactsDescription:
        'Dale a Quillow acceso a los contactos de tu teléfono y los mostraremos aquí para que puedas reunir sus cumpleaños fácilmente. No guardaremos esta información en ningún lugar que no sea tu teléfono',
      accessContactsButton: 'Revisa tus contactos',
      emptyContacts: 'No tienes contactos en tu teléfono a quienes puedas invitar',
      genericError: 'Hubo un problema al acceder a los contactos de tu teléfono.',
    },
    importContacts: {
      errors: {
        permissionDenied: 'Debes permitir que Quillow acceda a tus contactos para poder importarlos.',
        generic: 'Hubo un problema al importar tus contactos.',
      },
      androidPermissionsRationale: {
        title: 'Acceso a contactos',
        message:
          'Quillow puede ayudarte a invitar a amigos de los contactos de tu teléfono y mostrar sus cumpleaños en la app. Puedes aprobar o rechazar este permiso; si lo prefieres, también puedes usar Quillow sin acceso a tus contactos.',
        buttonPositive: 'Ok',
      },
      askToGoSettings: {
        ok: 'Ir a Configuración',
        cancel: 'Cancelar',
        title: 'Acceso a contactos',
        message:
          'Quillow no tiene permiso para acceder a tus contactos. Si quieres revisar tus contactos, ve a la configuración y aprueba el permiso de acceso a los contactos.',
      },
      permissionDialog: {
        body: '¿Quieres permitir que Quillow acceda a tus contactos? Tú los revisas y decides a quién invitar.',
        ok: 'Sí',
        cancel: 'No, gracias',
      },
    },
    countryCodesList: {
      title: 'Selecciona un país',
      search: 'buscar',
    },
    shareButton: {
      whatsappLabel: 'Enviar WhatsApp',
      smsLabel: 'Enviar SMS',
      cancelLabel: 'Cancelar',
      moreLabel: 'Compartir este mensaje',
      callLabel: 'Llamar',
      errorMessage: 'No se pudo enviar el mensaje',
      errorButton: 'ok',
    },
    shareableLink: {
      share: 'Compartir',
      inviteMessage:
        'Estoy usando Quillow para recordar los cumpleaños de quiénes más me importan. ¿Puedes agregar tu cumpleaños aquí? Es rápido y registrarse es completamente opcional {{inviteUrl}}',
    },
    contactProfile: {
      title: 'Perfil de tu amigo',
      emptyInteractions: 'Tus interacciones con {{fullName}} aparecerán aquí.',
      noInteractions: '{{fullName}} no usa Quillow. Invita a este amigo a compartir buena onda.',
      userPosted: 'Escribiste en el cumpleaños {{year}} de {{fullName}}',
      contactPosted: '{{fullName}} escribió en tu cumpleaños {{year}}',
    },
  },
  main: {
    contacts: {
      title: 'Contactos',
      noContacts: '¡Ups! Parece que aún no tienes contactos.',
      importContacts: 'Importar contactos',
      addManually: 'Agregar manualmente',
      or: 'o',
      noBirthdayInfo: 'Sin información de cumpleaños',
      turning: 'cumplirá {{age}}',
      getBday: 'Pedir cumple',
      resend: 'Reenviar',
      add: 'Agregar',
      alertTitle: {
        confirmed: 'Confirmado',
        noBirthday: 'Sin información de cumpleaños',
        notConfirmed: 'Este cumpleaños no está confirmado',
      },
      alertText: {
        confirmed: '¡Tu amigo confirmó este cumpleaños!',
        notConfirmed: 'Toca "{{action}}" para pedirle a tu amigo que complete o confirme esta información.',
      },
      inviteMessage:
        '{{firstName}}, ¿Puedes agregar tu cumpleaños aquí? Estoy usando Quillow para recordar los cumpleaños de quiénes más me importan. Es rápido y registrarse es completamente opcional {{inviteUrl}}',
      createError: '¡Ups! No pudimos agregar este contacto.',
      friendshipRequestSuccess: '¡Invitación enviada!',
      friendshipRequestError: '¡Ups! No pudimos invitar a este contacto.',
      retrieveContactsError: '¡Ups! Hubo un error al importar tus contactos',
      addContactHeaderButton: {
        useShareableLink: 'Usar mi enlace',
        addManually: 'Agregar manualmente',
        cancel: 'Cancelar',
      },
      invitation: {
        title: 'Invitación',
        content: '{{fullName}} quiere ser tu amigo en Quillow.',
        accept: 'aceptar',
        reject: 'rechazar',
        alreadyAcceptedContact: 'Ya estás conectado con {{fullName}}',
        phoneNumberError: 'Esta invitación era para otra persona',
        noAgentsError: '¡Ups! Hubo un error al leer la invitación',
      },
      segments: {
        reviewContacts: 'Revisar Contactos',
        requests: 'Manejar Peticiones',
      },
      segmentsWithNotifications: {
        requests: 'Manejar Peticiones ({{count}})',
      },
    },
    feed: {
      title: 'Quillow',
      recent: 'Recientes',
      today: 'Hoy',
      upcoming: 'Próximos',
      emptyFeed: {
        suggestion:
          'Los cumpleaños de hoy aparecerán aquí. Anímate y pídeles a algunos amigos sus cumpleaños',
        callToAction: 'Ir a Contactos',
      },
      defaultBirthdayMessage: '¡Feliz cumpleaños {{fullName}}!',
      wishSomethingNice: 'Enviar buena onda',
      goToWish: 'Ver saludos enviados',
      happyBirthday: '¡Feliz cumpleaños!',
      happyBirthdayWithAge: 'Feliz {{ageOrdinal}} cumpleaños!',
      turned: 'Cumplió {{age}}',
      turning: 'Cumplirá {{age}}',
      newWish: {
        isQuillowUser: '¡{{fullName}} tiene Quillow! Este mensaje se enviará a través de la app',
        isNoQuillowUser: '{{fullName}} aún no tiene Quillow. Este mensaje se enviará por SMS o WhatsApp',
        title: 'Desea un feliz cumpleaños',
        placeholder: 'Escribe un mensaje para tu viejo amigo...',
        send: 'Enviar',
        sendWish: {
          success: '¡Mensaje enviado!',
          error: '¡Ups! Hubo un problema al enviar tu mensaje.',
        },
        form: {
          labels: {
            wish: 'Contenido',
          },
        },
      },
    },
    friendshipRequest: {
      title: 'Invitación',
      invitationMessage: '{{currentUserFirstName}}, ayuda a {{inviterFirstName}} a recordar tu cumpleaños',
      invitationAccept: '¡Dale!',
      invitationReject: '¡No, gracias!',
      invitationNotFound: 'No pudimos encontrar la invitación.',
      accepted: '¡Aceptaste la invitación de {{inviterFirstName}}!',
      rejected: 'Rechazaste la invitación de {{inviterFirstName}}',
      acceptingError: '¡Ups! Hubo un error al aceptar esta invitación',
      rejectingError: '¡Ups! Hubo un error al rechazar esta invitación',
      done: 'Listo',
    },
    newContact: {
      title: 'Nuevo contacto',
      form: {
        labels: {
          firstName: 'Nombre',
          lastName: 'Apellido',
          countryCode: 'Código de país',
          phoneNumber: 'Número de teléfono',
          birthday: 'Cumpleaños',
          day: 'Día',
          month: 'Mes',
          year: 'Año',
        },
        validations: {
          dialCode: 'Código de país inválido',
          phoneNumber: 'Número de teléfono inválido',
        },
      },
    },
    newContactSuccess: {
      title: '¡Agregaste un nuevo contacto!',
      done: 'Listo',
    },
    shareableLinkScreen: {
      title: 'Mi enlace',
      introduction: '¡Puedes compartir un enlace para reunir cumpleaños!',
      explanation:
        'Comparte este enlace con tus amigos. Podrán compartir su cumpleaños contigo e incluso conocer el tuyo si se registran. No necesitan descargar la app ni registrarse.',
      generateLinkExplanation:
        'Puedes generar un nuevo enlace personal si necesitas invalidar el actual. Quienes tengan el enlace anterior no podrán agregar sus cumpleaños a menos que les compartas el nuevo.',
    },
    profile: {
      title: 'Perfil',
      birthdayTitle: 'Saludos del cumpleaños {{year}}',
      wishTitle: 'Saludo de cumpleaños',
      emptyBirthdays: 'Los saludos de cumpleaños aparecerán aquí',
      emptyComments: 'Aún no tienes comentarios',
      oldYearWishes: 'Saludos de {{year}}',
      totalWishes: '{{count}} amigo escribió algo en tu cumpleaños',
      totalWishes_plural: '{{count}} amigos escribieron algo en tu cumpleaños',
      seeAll: 'Ver todos',
      zeroComments: '0 comentarios',
      totalComments: '{{count}} comentario',
      totalComments_plural: '{{count}} comentarios',
      searchPlaceholder: 'busca a un amigo',
      sendComment: {
        error: '¡Ups! Hubo un problema al enviar tus comentarios',
      },
      shareableLink: {
        generate: 'Generar un nuevo enlace',
        emptyLink: 'Presiona abajo para generar tu enlace',
        error: 'Hubo un error al generar el enlace',
        copiedToClipboard: 'Copiado al portapapeles',
        generateLinkAlert: {
          title: '¿Estás seguro?',
          message:
            'Si creas un nuevo enlace, el actual quedará obsoleto. Solo puedes tener un enlace a la vez.',
          cancel: 'Cancelar',
          confirm: 'Confirmar',
        },
      },
    },
    notifications: {
      title: 'Notificaciones',
      emptyNotifications: 'Tus notificaciones aparecerán aquí',
    },
    settings: {
      title: 'Configuración',
      shareableLink: {
        title: 'Tu enlace para compartir',
      },
      editProfile: 'Editar perfil',
    },
    profileForm: {
      title: 'Editar perfil',
      apiError: '¡Ups! Hubo un problema al actualizar tu perfil.',
      labels: {
        firstName: 'Nombre',
        lastName: 'Apellido',
        day: 'Día',
        month: 'Mes',
        year: 'Año',
      },
    },
  },
  session: {
    contacts: {
      title: 'Contactos',
      done: 'Listo',
      noBirthdayInfo: 'Sin información de cumpleaños',
      invite: 'Invitar',
    },
    reviewContactsIntro: {
      body: 'Te facilitaremos invitar a todas las personas que te importan. Si ya están en Quillow, también les ayudarás a recordar tu cumpleaños.',
      review: 'Acceder a contactos',
      skip: 'Omitir por ahora',
    },
    login: {
      title: 'Pantalla de inicio de sesión',
      subtitle1: 'Nunca olvides un cumpleaños.',
      countryDialCode: 'Código de marcación del país',
      phoneNumber: 'Número de teléfono',
      phoneNumberExample: 'ej. 97774433',
      tosAndPrivacy:
        'Al crear cuenta, confirmas que aceptas nuestros <0>Términos de Servicio</0> y que has leído y entendido nuestra <1>Política de Privacidad</1>. Recibirás un mensaje SMS para confirmar tu número de teléfono.',
      submitButton: 'Comenzar',
      apiError: '¡Ups! Hubo un problema al iniciar tu sesión.',
      form: {
        labels: {
          countryCode: 'Código de país',
          phoneNumber: 'Número de teléfono',
        },
        validations: {
          dialCode: 'Código de país inválido',
          phoneNumber: 'Número de teléfono inválido',
        },
      },
    },
    termsOfService: {
      title: 'Términos de Servicio',
      loadingError: '¡Ups! Hubo un problema al cargar la información.',
      textError: '## Inténtalo más tarde',
      linkingError: '¡Ups! Hubo un problema al abrir el enlace',
    },
    privacyPolicy: {
      title: 'Política de Privacidad',
      description: PRIVACY_POLICY_PLACEHOLDER,
    },
    logout: {
      title: 'Cerrar sesión',
      apiError: '¡Ups! Hubo un problema al cerrar tu sesión.',
    },
    numberVerification: {
      title: 'Verificación',
      instructions: 'Escribe el código de 6 dígitos que te enviamos',
      confirmCodeExample: 'ej. 123123',
      resendInstructions: 'Toca aquí para reenviar el código a {{phoneNumber}}',
      apiError: 'El código de confirmación que ingresaste parece no ser válido.',
      form: {
        labels: {
          confirmCode: 'Código de confirmación',
        },
        validations: {
          digitCodeLength: 'Debe ser un código de {{length}} dígitos',
        },
      },
    },
  },
  onboarding: {
    birthday: {
      title: '¿Cuándo es tu cumpleaños?',
      apiError: '¡Ups! Hubo un problema al guardar tu cumpleaños.',
      form: {
        labels: {
          day: 'Día',
          month: 'Mes',
          year: 'Año',
        },
      },
    },
    name: {
      title: '¿Cómo te llamas?',
      firstName: 'Nombre:',
      lastName: 'Apellido:',
      apiError: '¡Ups! Hubo un problema al guardar tu nombre.',
      form: {
        labels: {
          firstName: 'Nombre',
          lastName: 'Apellido',
        },
      },
    },
    importContactsScreen: {
      goManualHeaderButton: {
        useShareableLink: 'Invitar amigos',
        addManually: 'Agregar manualmente',
        cancel: 'Cancelar',
      },
    },
    shareableLinkScreen: {
      title: 'Invita a tus amigos',
      explanation:
        'Comparte este enlace con tus amigos. Podrán compartir su cumpleaños contigo e incluso conocer el tuyo si se registran. No necesitan descargar la app ni registrarse.',
    },
    skipForNow: 'Omitir por ahora',
  },
  birthdayPicker: {
    birthday: 'Cumpleaños:',
    showYear: 'Mostrar año',
    pickerCancel: 'Cancelar',
    pickerConfirm: 'Confirmar',
    pickerTitle: 'Cumpleaños',
  },
};
