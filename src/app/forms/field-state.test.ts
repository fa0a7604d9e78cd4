/*
 * Renders one required `ion-input` and follows its state classes while it is empty, then touched,
 * then filled. The classes are read straight after each `detectChanges`, without waiting for a
 * frame, so they must come from the directive's own check.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { describe, expect, it } from 'vitest';
import { FieldStateDirective } from './field-state';

@Component({
  imports: [ReactiveFormsModule, IonInput, FieldStateDirective],
  template: `<ion-input [formControl]="control" />`,
})
class OneFieldComponent {
  readonly control = new FormControl('', Validators.required);
}

describe('the state an Ionic field draws its error from', () => {
  it('follows its control at each check, before Ionic copies the classes itself', () => {
    const fixture = TestBed.createComponent(OneFieldComponent);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    const state = () =>
      ['ion-touched', 'ion-invalid'].filter((name) => field.classList.contains(name));
    // An empty required control is invalid from the start, but it stays untouched until it is
    // marked.
    expect(state()).toEqual(['ion-invalid']);

    fixture.componentInstance.control.markAsTouched();
    fixture.detectChanges();
    expect(state()).toEqual(['ion-touched', 'ion-invalid']);

    fixture.componentInstance.control.setValue('Marie');
    fixture.detectChanges();
    // A new value reruns the validators but leaves the control touched, so only the validity
    // classes swap.
    expect(state()).toEqual(['ion-touched']);
    expect(field.classList.contains('ion-valid')).toBe(true);
  });
});
