/*
 * Renders the close button inside a small host component, as a modal would use it, and checks its
 * accessible name, its hidden icon and its output. The host counts what `pressed` emits, so a
 * click that emitted twice would show in the total.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ModalCloseButtonComponent } from './modal-close-button';

@Component({
  imports: [ModalCloseButtonComponent],
  template: `<app-modal-close-button (pressed)="presses = presses + 1" />`,
})
class HostComponent {
  presses = 0;
}

describe('ModalCloseButtonComponent', () => {
  it('is named for screen readers, hides its cross from them and tells each press once', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const button = element.querySelector<HTMLElement>('ion-button')!;

    expect(button.getAttribute('aria-label')).toBe('Fermer la fenêtre');
    expect(button.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    // Clicks the inner `ion-button`, where the component listens, and not its host element.
    button.click();
    button.click();
    expect(fixture.componentInstance.presses).toBe(2);
  });
});
