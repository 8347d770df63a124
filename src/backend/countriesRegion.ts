// Outside the app (Node scripts, benchmarks, the local backend) there is no phone to ask, so the
// region comes from the process's own locale. The app bundles use the .native / .web forms.
const FALLBACK_REGION = 'US';

/** The region of the current locale as a two-letter code; "US" when it names none. */
export function readPhoneRegion(): string {
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    const region = tag
      .split('-')
      .slice(1)
      .find((part) => /^[A-Za-z]{2}$/.test(part));
    if (region) return region.toUpperCase();
  } catch {
    // no Intl: fall back below
  }
  return FALLBACK_REGION;
}

// A script has no region of its own either.
export const deviceKnowsRegion = false;
