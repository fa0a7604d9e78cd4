/** The phone's mail composer, opened on a new message to an address. */
export abstract class MailComposer {
  abstract compose(address: string): Promise<void>;
}
