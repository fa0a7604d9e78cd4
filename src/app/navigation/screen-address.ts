import { SCREENS, type Screen } from './screens';

export function screenNamed(name: string): Screen {
  const screen = SCREENS.find((candidate) => candidate.name === name);
  if (!screen) throw new Error(`No screen is named "${name}"`);
  return screen;
}

/**
 * The address of the state `name` with its parameters filled in. Every parameter of the address
 * must be given; values are percent-encoded, so an identifier cannot add path segments.
 */
export function screenAddress(name: string, param: Record<string, string | number> = {}): string {
  return screenNamed(name).url.replace(/:(\w+)/g, (_, key: string) => {
    const value = param[key];
    if (value === undefined || value === '') {
      throw new Error(`The screen "${name}" needs its parameter "${key}"`);
    }
    return encodeURIComponent(String(value));
  });
}
