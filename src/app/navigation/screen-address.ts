import { SCREENS, type Screen, type ScreenName } from '../../core/screens';

export function screenNamed(name: ScreenName): Screen {
  return SCREENS.find((candidate) => candidate.name === name)!;
}

/** Whether `name`, read from outside the code (route data), names a screen of the table. */
export function isScreenName(name: unknown): name is ScreenName {
  return SCREENS.some((screen) => screen.name === name);
}

/**
 * The address of the state `name` with its parameters filled in. Every parameter of the address
 * must be given; values are percent-encoded, so an identifier cannot add path segments.
 */
export function screenAddress(
  name: ScreenName,
  param: Record<string, string | number> = {},
): string {
  return screenNamed(name).url.replace(/:(\w+)/g, (_, key: string) => {
    const value = param[key];
    if (value === undefined || value === '') {
      throw new Error(`The screen "${name}" needs its parameter "${key}"`);
    }
    return encodeURIComponent(String(value));
  });
}
