// On the phone and in the browser the region comes from the platform's locale service.
export { getRegion as readPhoneRegion } from '../platform/locale';

// A browser has no region of its own: the one in its language tag is a guess.
export const deviceKnowsRegion = false;
