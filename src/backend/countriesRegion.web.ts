// On the phone and in the browser the region comes from the platform's locale service.
export { getRegion as readPhoneRegion } from '../platform/locale';
