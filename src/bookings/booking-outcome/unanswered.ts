/**
 * Said when a booking got no answer (no network, a time-out, a server failure without reasons):
 * whether it was made is unknown, and sending it again is safe, since it goes under the same
 * idempotency key.
 */
export const UNANSWERED =
  'La réservation n’a pas reçu de réponse. Vérifiez votre connexion puis validez à nouveau\u202f: elle ne sera pas faite deux fois.';
