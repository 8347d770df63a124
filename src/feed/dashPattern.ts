// The dashed line's geometry, shared by its phone and web drawings.
export const DASH_LENGTH = 3;
export const DASH_GAP = 6;
export const DASH_THICKNESS = 3;
export const SEPARATOR_INSET = 20;

/** Dashes needed to run a line of `length`: one per dash and gap, the last one cut by the end. */
export function dashCount(length: number): number {
  return length > 0 ? Math.ceil(length / (DASH_LENGTH + DASH_GAP)) : 0;
}
