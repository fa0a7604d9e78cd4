/** The phone's dialler, opened on a number for the user to call. */
export abstract class Dialler {
  /** `number` as dialled, digits only. */
  abstract call(number: string): Promise<void>;
}
