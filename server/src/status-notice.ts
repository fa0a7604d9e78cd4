/** The service notice the map screen shows; code 1 means there is nothing to report. */
export interface StatusNotice {
  code: number;
  title: string;
  message: string;
}

export const NOTHING_TO_SAY: StatusNotice = { code: 1, title: '', message: '' };

export function isNotice(value: unknown): value is StatusNotice {
  const notice = value as Partial<StatusNotice> | null;
  return (
    typeof notice?.code === 'number' &&
    typeof notice.title === 'string' &&
    typeof notice.message === 'string'
  );
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Test mode only: a notice set by the test routes; it wins over the operator's file while set. */
    testNotice?: { current?: StatusNotice };
  }
}
