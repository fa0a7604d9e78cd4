/** Written by the tutorial once it was gone through; only its presence counts. */
export const TUTO_DONE_KEY = 'tutoDone';
