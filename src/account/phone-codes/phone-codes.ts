import { inject, Injectable } from '@angular/core';
import { AppState } from '../../core/app-state';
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

/** Loads the phone-code table into `AppState.isoCodes` once per run; a failed load tries again next time. */
@Injectable({ providedIn: 'root' })
export class PhoneCodes {
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private loading = false;

  ensureLoaded(): void {
    if (this.loading || Object.keys(this.state.isoCodes).length > 0) return;
    this.loading = true;
    this.users.getPhoneCodes(
      (codes) => {
        this.loading = false;
        if (Array.isArray(codes)) this.state.isoCodes = phoneCodeTable(codes);
      },
      () => {
        this.loading = false;
      },
    );
  }
}
