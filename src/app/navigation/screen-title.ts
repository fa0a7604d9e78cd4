import { Injectable, signal, type TemplateRef } from '@angular/core';

/**
 * The title in the middle of the home frame's navigation bar: a text, or a template that the
 * current screen projects there (the city selector of the map and list screens).
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitle {
  readonly text = signal('');
  readonly template = signal<TemplateRef<unknown> | null>(null);

  set(text: string): void {
    this.template.set(null);
    this.text.set(text);
  }

  setTemplate(template: TemplateRef<unknown>): void {
    this.text.set('');
    this.template.set(template);
  }

  clear(): void {
    this.set('');
  }
}
