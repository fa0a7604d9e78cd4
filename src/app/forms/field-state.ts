import { type DoCheck, Directive, ElementRef, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/**
 * Gives an Ionic field the state of its control at every check, as the classes from which it
 * draws its `errorText` and sets `aria-invalid` (`ion-touched`, `ion-invalid`, …). Ionic copies
 * them itself from Angular's `ng-` classes a frame after a change, and with coalesced change
 * detection that frame may come before Angular has drawn them: a send would then leave its wrong
 * fields silent.
 */
@Directive({
  // It reaches every Ionic field bound to a form, as Ionic's own value accessors do.
  selector:
    // eslint-disable-next-line @angular-eslint/directive-selector
    'ion-input[formControl], ion-input[formControlName], ion-toggle[formControl], ion-toggle[formControlName]',
})
export class FieldStateDirective implements DoCheck {
  private readonly field = inject(NgControl, { self: true });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngDoCheck(): void {
    const control = this.field.control;
    if (!control) return;
    const classes = this.element.classList;
    classes.toggle('ion-touched', control.touched);
    classes.toggle('ion-untouched', !control.touched);
    classes.toggle('ion-invalid', control.invalid);
    classes.toggle('ion-valid', control.valid);
  }
}
