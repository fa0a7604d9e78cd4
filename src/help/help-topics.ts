/** The six frequent questions, each answered on its own page of the help. */
export type HelpTopicId =
  | 'portailOuvrePas'
  | 'placeUtilise'
  | 'trouvePasPlace'
  | 'pasInternet'
  | 'accesPieton'
  | 'serenite';

export interface HelpTopic {
  id: HelpTopicId;
  /** The screen of the answer page. */
  state: `home.help-${HelpTopicId}`;
  /** The row of the help index, repeated as the heading of the answer page. */
  question: string;
  /** One or two paragraphs; some name the assistance number, given in its display form. */
  answer: (assistanceNumber: string) => readonly string[];
}

const topic = (
  id: HelpTopicId,
  question: string,
  answer: (assistanceNumber: string) => readonly string[],
): HelpTopic => ({ id, state: `home.help-${id}`, question, answer });

/** In the order of the help index. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  topic('portailOuvrePas', 'Le portail ne s’ouvre pas', () => [
    'Vérifiez d’abord que votre téléphone a toujours accès à internet, puis essayez d’ouvrir le portail une ou deux fois de plus.',
    'Si le portail reste fermé, appelez le service technique\u202f: il l’ouvrira pour vous.',
  ]),
  topic('placeUtilise', 'Ma place est déjà utilisée', (assistanceNumber) => [
    `Appelez l’assistance au ${assistanceNumber}\u202f: une autre place vous sera proposée.`,
    'Nous vous demanderons la plaque d’immatriculation du véhicule qui occupe votre place.',
  ]),
  topic('trouvePasPlace', 'Je ne trouve pas ma place', () => [
    'Les places de notre service sont signalées par des panneaux. Si vous ne trouvez pas votre place, contactez le service technique.',
    'Ne vous garez jamais sur une place qui ne vous a pas été attribuée.',
  ]),
  topic('pasInternet', 'Je n’ai pas internet sur mon téléphone', (assistanceNumber) => [
    `Appelez l’assistance au ${assistanceNumber}\u202f: notre serveur vocal vous permet d’utiliser nos services sans connexion internet.`,
    'Votre compte client doit avoir été créé au préalable, sur notre site internet ou dans l’application.',
  ]),
  topic('accesPieton', 'Je ne trouve pas l’accès piéton', () => [
    'Sauf indication contraire sur place, les piétons passent par l’entrée des véhicules. Suivez la signalétique du parking.',
  ]),
  topic('serenite', 'Qu’est-ce que l’option sérénité\u202f?', () => [
    'Avec l’option sérénité, vous disposez de 30 minutes pour rejoindre le parking avant que votre réservation ne soit annulée.',
    'La facturation ne commence qu’à partir de la 31e minute, et votre place vous est gardée jusqu’à votre arrivée.',
  ]),
];

/** The topic of an answer page, from its route's `data.topic`. */
export function helpTopic(id: unknown): HelpTopic | undefined {
  return HELP_TOPICS.find((candidate) => candidate.id === id);
}

export interface WebsitePage {
  label: string;
  /** Path on the operator's web site. */
  path: string;
}

/** The question-and-answer pages of the operator's web site, in the order of the help index. */
export const WEBSITE_QUESTIONS: readonly WebsitePage[] = [
  { label: 'Notre service', path: '/questions-reponses/notre-service' },
  { label: 'Parking et places', path: '/questions-reponses/parking-et-places' },
  {
    label: 'Prix et modalité de paiement',
    path: '/questions-reponses/prix-et-modalites-de-paiement',
  },
  { label: 'Téléphone', path: '/questions-reponses/telephone' },
  { label: 'Mon compte', path: '/questions-reponses/mon-compte' },
];

export const PRIVACY_POLICY: WebsitePage = {
  label: 'Notre politique de confidentialité',
  path: '/conditions-generales-d-utilisation#confidentialite',
};
