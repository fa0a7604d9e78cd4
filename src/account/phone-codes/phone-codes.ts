import { inject, Injectable } from '@angular/core';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import type { PhoneCode } from '../../core/records';
import { UserService } from '../../api/user-service';

/** The phone-code table: id → dial-code text ("+33"), from the backend's list. */
export function phoneCodeTable(codes: readonly PhoneCode[]): Record<number, string> {
  const table: Record<number, string> = {};
  for (const { id, value } of codes) {
    if (Number.isInteger(id) && typeof value === 'string') table[id] = value;
  }
  return table;
}

/**
 * The phone-code id of a dial code (digits, without "+"): the greatest id whose text is "+" and
 * that code, or undefined when the table holds none (not loaded yet, or an unknown code).
 */
export function findPhoneCode(
  isoCodes: Readonly<Record<number, string>>,
  dialCode: string,
): number | undefined {
  let found: number | undefined;
  const ids = Object.keys(isoCodes)
    .map(Number)
    .sort((a, b) => a - b);
  for (const id of ids) if (isoCodes[id] === `+${dialCode}`) found = id;
  return found;
}

/** Said when a form needs the phone codes and they cannot be loaded. */
const PHONE_CODES_NOT_LOADED =
  'Les indicatifs téléphoniques n’ont pas pu être chargés. Vérifiez votre connexion et réessayez.';

/**
 * Loads the phone-code table into `AppState.isoCodes` once per run. A failed load is tried again
 * at the next call: the next entry into a form that needs it, or the form's submission.
 */
@Injectable({ providedIn: 'root' })
export class PhoneCodes {
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly feedback = inject(Feedback);
  /** The callers waiting for the request that runs, if one runs. */
  private waiting?: ((loaded: boolean) => void)[];

  /**
   * Asks for the table unless it is held or asked for already; `done` learns whether the table
   * is held, at once when it is.
   */
  ensureLoaded(done?: (loaded: boolean) => void): void {
    if (Object.keys(this.state.isoCodes).length > 0) {
      done?.(true);
      return;
    }
    if (this.waiting) {
      if (done) this.waiting.push(done);
      return;
    }
    const waiting = (this.waiting = done ? [done] : []);
    const settle = () => {
      this.waiting = undefined;
      const loaded = Object.keys(this.state.isoCodes).length > 0;
      for (const callback of waiting) callback(loaded);
    };
    this.users.getPhoneCodes((codes) => {
      if (Array.isArray(codes)) this.state.isoCodes = phoneCodeTable(codes);
      settle();
    }, settle);
  }

  /**
   * Runs `send` once the table is held, loading it first when it is not; when it cannot be
   * loaded, says so and runs `gaveUp` instead, so that no form is sent without its phone code.
   */
  beforeSending(send: () => void, gaveUp: () => void): void {
    this.ensureLoaded((loaded) => {
      if (loaded) {
        send();
        return;
      }
      gaveUp();
      void this.feedback.shortToast(PHONE_CODES_NOT_LOADED);
    });
  }
}
