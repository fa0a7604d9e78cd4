/**
 * Gives the French texts for an unknown car park or city.
 */
export const PARKING_NOT_FOUND = "Ce parking n'existe pas.";
export const CITY_NOT_SERVED = "Cette ville n'est pas desservie.";
