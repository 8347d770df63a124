// Shared by every platform's contacts module; holds runtime values, so it has no platform forms.

/** The contacts permission as the app sees it. "undefined": the user has not decided yet. */
export const PERMISSION_RESULTS = {
  authorized: 'authorized',
  denied: 'denied',
  undefined: 'undefined',
} as const;

export type PermissionResult = (typeof PERMISSION_RESULTS)[keyof typeof PERMISSION_RESULTS];

export interface PermissionRequestOutcome {
  result: PermissionResult;
  /** The system will not show its prompt again: only the settings can grant the permission now. */
  neverAskAgain: boolean;
}

/** The explanation Android shows before its permission prompt when it thinks one is due. */
export interface AndroidPermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}
