import type { AlertController } from '@ionic/angular/alert-controller';

/** A prompt asking for one text, with "Annuler" and a highlighted confirm button. */
export interface OneFieldPrompt {
  header: string;
  subHeader: string;
  /** Placeholder and accessible name of the field, which is empty each time the prompt opens. */
  placeholder: string;
  type: 'email' | 'text';
  confirmText: string;
  /** Applied to the text on every change (the upper case of a plate). */
  shape?: (text: string) => string;
  /** Takes the trimmed text; false keeps the prompt open. */
  accept(text: string): boolean;
}

export async function openOneFieldPrompt(
  alerts: AlertController,
  prompt: OneFieldPrompt,
): Promise<void> {
  const alert = await alerts.create({
    header: prompt.header,
    subHeader: prompt.subHeader,
    inputs: [
      {
        name: 'text',
        type: prompt.type,
        placeholder: prompt.placeholder,
        attributes: { 'aria-label': prompt.placeholder },
      },
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      {
        text: prompt.confirmText,
        cssClass: 'alert-button-confirm',
        handler: (values: { text?: string }) => prompt.accept(values.text?.trim() ?? ''),
      },
    ],
  });
  const { shape } = prompt;
  const input = alert.querySelector('input');
  if (shape && input) {
    // Before the alert reads the field (a capturing listener runs first on its target), so that
    // the alert keeps the shaped text and never writes an older one back over what was typed; and
    // before it shows, so that no key typed at once escapes it.
    input.addEventListener(
      'input',
      () => {
        const shaped = shape(input.value);
        if (shaped !== input.value) input.value = shaped;
      },
      { capture: true },
    );
  }
  await alert.present();
}
