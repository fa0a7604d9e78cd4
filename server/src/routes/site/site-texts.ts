/** The question-and-answer pages of the public site, by path name. */
export const QUESTION_PAGES: Record<string, { title: string; answers: [string, string][] }> = {
  'notre-service': {
    title: 'Notre service',
    answers: [
      [
        'Comment fonctionne Quaylot ?',
        "Vous choisissez un parking sur la carte ou dans la liste, vous réservez une place depuis l'application et vous ouvrez les barrières avec votre téléphone pendant votre réservation.",
      ],
      [
        "Qu'est-ce que l'option sérénité ?",
        "Sans l'option, la place vous est gardée 30 minutes après la réservation. Avec l'option sérénité, elle vous attend au-delà de ce délai.",
      ],
    ],
  },
  'parking-et-places': {
    title: 'Parking et places',
    answers: [
      [
        'Où se trouve ma place ?',
        "Le numéro et la description de votre place s'affichent sur votre réservation et à l'ouverture de la barrière d'entrée.",
      ],
      [
        'Ma place est occupée, que faire ?',
        "Appelez l'assistance : une autre place vous sera proposée. Nous vous demanderons l'immatriculation du véhicule qui occupe votre place.",
      ],
    ],
  },
  'prix-et-modalites-de-paiement': {
    title: 'Prix et modalités de paiement',
    answers: [
      [
        'Comment le prix est-il calculé ?',
        "Chaque heure commencée est due au tarif horaire du parking ; au-delà, les forfaits journaliers et hebdomadaires s'appliquent s'ils sont plus avantageux.",
      ],
      [
        'Quand suis-je débité ?',
        'Le montant est prélevé sur la carte enregistrée à la sortie du parking. La facture est ensuite disponible dans votre profil.',
      ],
    ],
  },
  telephone: {
    title: 'Téléphone',
    answers: [
      [
        "Je n'ai plus de réseau dans le parking.",
        "Ouvrez la barrière avant de perdre le réseau, ou appelez l'assistance depuis l'interphone de la barrière.",
      ],
      [
        'Quels téléphones sont compatibles ?',
        "L'application fonctionne sur les téléphones Android et iPhone récents, ainsi que dans un navigateur.",
      ],
    ],
  },
  'mon-compte': {
    title: 'Mon compte',
    answers: [
      [
        "J'ai oublié mon mot de passe.",
        "Sur l'écran de connexion, touchez « Mot de passe oublié ? » et indiquez votre adresse email : un lien de réinitialisation vous sera envoyé.",
      ],
      [
        'Comment supprimer mon compte ?',
        "Écrivez-nous depuis la page d'aide de l'application : votre compte et vos données personnelles seront supprimés, hors factures que la loi nous impose de conserver.",
      ],
    ],
  },
};

/**
 * Pairs of heading and paragraph, shown in array order by the sections helper of the site routes.
 * Both strings are escaped there, so they have to be plain text: a tag or an entity typed here
 * would appear literally on the page. Each text becomes a single paragraph, and a line break
 * inside it would show as a space; a clause that needs two paragraphs needs two entries, each with
 * its own heading.
 */
export const TERMS_OF_USE: [string, string][] = [
  [
    'Objet',
    "Les présentes conditions régissent l'utilisation de l'application Quaylot, qui permet de réserver une place dans les parkings du réseau et d'en ouvrir les accès.",
  ],
  [
    'Compte',
    "L'utilisateur crée un compte avec son numéro de téléphone et un mot de passe qu'il garde secret. Il est responsable des réservations faites depuis son compte.",
  ],
  [
    'Utilisation des accès',
    "Les barrières ne s'ouvrent que pendant une réservation en cours. L'utilisateur ne fait entrer aucun autre véhicule que le sien.",
  ],
];

/**
 * Bare strings rather than pairs, because these paragraphs have no headings of their own: the
 * route for the terms of use puts them all under one privacy heading, after the last clause of
 * TERMS_OF_USE. Each entry is one paragraph, escaped like the other texts, and their order here is
 * their order on the page. An empty array would leave that heading with nothing below it.
 */
export const PRIVACY: string[] = [
  'Nous traitons vos nom, coordonnées, immatriculations et réservations pour fournir le service, facturer les stationnements et répondre à vos demandes.',
  'Les numéros de carte bancaire ne nous parviennent jamais : ils sont confiés à notre prestataire de paiement, qui nous renvoie un jeton.',
  'Vos données sont conservées le temps de la relation commerciale, puis archivées pour la durée légale. Vous pouvez y accéder, les rectifier ou demander leur effacement en nous écrivant.',
];

/**
 * Same shape and same plain-text rule as TERMS_OF_USE, but shown alone on its own page. The price
 * clause gives no amounts and sends the reader to each car park's page, where the hourly price and
 * the packages come from the database; a tariff change therefore needs no edit here. The
 * started-hour rule is also worded in the question page on prices, so a change to it has to be
 * made in both texts.
 */
export const TERMS_OF_SALE: [string, string][] = [
  [
    'Prix',
    'Les prix sont affichés toutes taxes comprises. Toute heure commencée est due ; les forfaits journaliers et les abonnements mensuels sont indiqués sur la fiche de chaque parking.',
  ],
  [
    'Paiement',
    'Le paiement se fait par la carte bancaire enregistrée dans le compte, à la sortie du parking pour une réservation et chaque mois pour un abonnement.',
  ],
  [
    'Annulation',
    "Une réservation peut être annulée depuis l'application tant que le véhicule n'est pas entré. Un abonnement mensuel peut être résilié à tout moment ; il prend fin au terme du mois en cours.",
  ],
];
