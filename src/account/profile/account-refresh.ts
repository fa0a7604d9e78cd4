import { inject, Injectable } from '@angular/core';
import { AppState } from '../../core/app-state';
import type { OnFail } from '../../api/api-service';
import type { Account, Plate } from '../../core/records';
import { UserService } from '../../api/user-service';

/** The plates in ascending id order, whatever the order of the account's list. */
export function platesById(plates: readonly Plate[] | undefined): Plate[] {
  return [...(plates ?? [])].sort((a, b) => a.id - b.id);
}

/**
 * A fresh account read holds no card and no invoices: those of the record it replaces, as they
 * are when the fresh one arrives, go over into it.
 */
export function carryOver(replaced: Account, fresh: Account): void {
  if (replaced.card !== undefined) fresh.card = replaced.card;
  if (replaced.invoices !== undefined) fresh.invoices = replaced.invoices;
}

/**
 * The profile's reloads. A card or invoice reply that comes before the account reply writes into
 * the record the account reply then replaces and is carried over; one that comes after writes into
 * the new record. Either way `user` ends with the newest of each.
 */
@Injectable({ providedIn: 'root' })
export class AccountRefresh {
  private readonly state = inject(AppState);
  private readonly users = inject(UserService);

  /** Reads the account again, keeping the card and invoices held. */
  account(onSuccess?: () => void, onFail?: OnFail): void {
    const replaced = this.state.user;
    this.users.refreshUser((fresh) => {
      if (fresh) carryOver(replaced, fresh);
      onSuccess?.();
    }, onFail);
  }

  /** Reads the card again; a failed read keeps the card held. */
  card(onDone?: () => void): void {
    this.users.getCard(
      (card) => {
        if (card) this.state.user.card = card;
        onDone?.();
      },
      () => onDone?.(),
    );
  }

  /** Reads the invoices again; a failed read keeps those held. */
  invoices(onDone?: () => void): void {
    this.users.getInvoices(
      (invoices) => {
        if (invoices) this.state.user.invoices = invoices;
        onDone?.();
      },
      () => onDone?.(),
    );
  }

  /** The account, the card and the invoices at once; `onEach` after every reply. */
  all(onEach: () => void): void {
    this.account(onEach, onEach);
    this.card(onEach);
    this.invoices(onEach);
  }
}
