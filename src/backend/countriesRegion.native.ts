// On the phone and in the browser the region comes from the platform's locale service.
export { getRegion as readPhoneRegion } from '../platform/locale';

// A phone has a region of its own, set in its system settings.
export const deviceKnowsRegion = true;
