import { Injectable, signal, type TemplateRef } from '@angular/core';

/**
 * The slot of the map screen's own pedestrian button. The pedestrian-access feature puts its
 * button's template here; the map screen shows it while its `googleMapsWalkButton` is true.
 */
@Injectable({ providedIn: 'root' })
export class MapWalkButton {
  readonly template = signal<TemplateRef<unknown> | null>(null);

  set(template: TemplateRef<unknown> | null): void {
    this.template.set(template);
  }
}
