/** Why the terminal refused a code: the code goes to its log, the text to its screen. */
export const REASONS = {
  malformed: 'code illisible',
  'unknown-key': 'clé de signature inconnue',
  'bad-signature': 'signature invalide',
  revoked: 'réservation annulée',
  'other-car-park': "code d'un autre parking",
  'other-gate': "code d'un autre portail",
  'gate-not-in-pass': "ce portail n'est pas ouvert à cette réservation",
  'too-early': "l'accès n'est pas encore ouvert",
  expired: 'accès expiré',
  'other-phone': "code d'un autre téléphone",
  'stale-proof': 'code périmé',
  'bad-proof': 'preuve du téléphone invalide',
  'proof-used': 'code déjà utilisé',
  passback: 'véhicule déjà entré',
} as const;

export type Reason = keyof typeof REASONS;

/** What the barrier's screen shows: a narrow no-break space before the colon, as French sets it. */
export const OPEN_TEXT = 'Ouvert';
export const refusedText = (reason: Reason) => `Refusé\u202f: ${REASONS[reason]}`;
