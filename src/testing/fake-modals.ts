/** Ionic's modal controller as the modal openers use it: each modal presents at once and closes when asked. */
export class FakeModals<Props> {
  /** The component props and the options of the last modal created. */
  props?: Props;
  options?: Record<string, unknown>;
  private dismissed?: () => void;

  async create(options: { componentProps: Props } & Record<string, unknown>) {
    this.options = options;
    this.props = options.componentProps;
    const closed = new Promise<void>((resolve) => (this.dismissed = resolve));
    return {
      present: async () => undefined,
      onDidDismiss: () => closed,
      dismiss: async () => this.dismissed?.(),
    };
  }
}
