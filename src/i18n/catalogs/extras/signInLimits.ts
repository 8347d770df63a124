import type { CatalogShape } from '../types';

// Sign-in refused for too many attempts: what happened, and when the user can try again.
const en = {
  signInLimits: {
    wrongCodes: 'Too many wrong codes: this code no longer works. Tap below to get a new one.',
    codesWait: 'No new code was sent: too many were asked for. You can ask again in {{count}} minute.',
    codesWait_plural:
      'No new code was sent: too many were asked for. You can ask again in {{count}} minutes.',
    attemptsWait: 'Too many attempts. Please try again in {{count}} minute.',
    attemptsWait_plural: 'Too many attempts. Please try again in {{count}} minutes.',
    tryLater: 'Too many attempts. Please try again later.',
  },
};

const es: CatalogShape<typeof en> = {
  signInLimits: {
    wrongCodes: 'Demasiados códigos incorrectos: este código ya no sirve. Toca abajo para recibir uno nuevo.',
    codesWait:
      'No se envió un código nuevo: se pidieron demasiados. Podrás pedirlo de nuevo en {{count}} minuto.',
    codesWait_plural:
      'No se envió un código nuevo: se pidieron demasiados. Podrás pedirlo de nuevo en {{count}} minutos.',
    attemptsWait: 'Demasiados intentos. Vuelve a intentarlo en {{count}} minuto.',
    attemptsWait_plural: 'Demasiados intentos. Vuelve a intentarlo en {{count}} minutos.',
    tryLater: 'Demasiados intentos. Vuelve a intentarlo más tarde.',
  },
};

export const signInLimits = { en, es };
