import { formatPageDate, isoInstant } from '../../core/formats';

/** The two instants of a stay. */
export interface Stay {
  start: Date;
  end: Date;
}

/** Names a stay by its instants, so that a price is kept for the very dates it was given for. */
export function stayKey(stay: Stay): string {
  return `${isoInstant(stay.start)}/${isoInstant(stay.end)}`;
}

/** Said when the price a confirmation needs got no answer. */
export const PRICE_UNANSWERED =
  'Le prix de ces dates n’a pas pu être vérifié. Vérifiez votre connexion puis validez à nouveau.';

/**
 * The confirmation's account of what it sends: the dates and what they cost, "Du 12/05/2027 à
 * 10:00 au 12/05/2027 à 12:00 : 5,60 €."
 */
export function pricedStayLine(stay: Stay, cost: string): string {
  const at = (instant: Date) => formatPageDate(instant, 'dd/MM/yyyy à HH:mm');
  return `Du ${at(stay.start)} au ${at(stay.end)}\u202f: ${cost}.`;
}
