import type { AlertController } from '@ionic/angular';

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
  await alert.present();
  const { shape } = prompt;
  const input = alert.querySelector('input');
  if (!shape || !input) return;
  input.addEventListener('input', () => {
    const shaped = shape(input.value);
    if (shaped !== input.value) input.value = shaped;
  });
}
