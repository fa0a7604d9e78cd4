/*
 * Checks that three overlapping reads (account, card, invoices) leave the newest data in the held
 * record whatever order their replies come in. The fake service stores the callbacks of each read
 * instead of calling them, and `beforeEach` starts all three reads over an older record. A test
 * then settles the replies by name, in the order it wants, and looks at `state.user` and at the
 * count of replies. A second, separate suite checks how the plates are sorted.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import type { OnFail, OnSuccess } from '../../api/api-service';
import type { Account, Card, Invoice } from '../../core/records';
import { UserService } from '../../api/user-service';
import { AccountRefresh, platesById } from './account-refresh';

interface Reply {
  succeed(): void;
  fail(): void;
}

/** The account reads, answered when the test says so. */
class AccountReads implements Pick<UserService, 'refreshUser' | 'getCard' | 'getInvoices'> {
  /**
   * Keyed by read name, so starting the same read twice would keep just the later pair of
   * callbacks.
   */
  readonly pending = new Map<string, Reply>();
  /**
   * Holds neither card nor invoices, so once this record is in place both can come only from the
   * replaced record or from a later reply.
   */
  fresh: Account = { username: '612345678', customer: { first_name: 'Marie' } };
  card: Card = { number: 'XXXX XXXX XXXX 4444' };
  invoices: Invoice[] = [{ id: 9, created: '2-3-2026', amount: 12 }];

  constructor(private readonly state: AppState) {}

  refreshUser(onSuccess?: OnSuccess<Account>, onFail?: OnFail): void {
    this.pending.set('account', {
      succeed: () => {
        // The record is swapped before the callback runs, which is why the code under test must
        // have kept the old one beforehand. The clone keeps later writes to `state.user` out of
        // `fresh`.
        this.state.user = structuredClone(this.fresh);
        onSuccess?.(this.state.user);
      },
      fail: () => onFail?.(),
    });
  }

  getCard(onSuccess?: OnSuccess<Card>, onFail?: OnFail): void {
    this.pending.set('card', { succeed: () => onSuccess?.(this.card), fail: () => onFail?.() });
  }

  getInvoices(onSuccess?: OnSuccess<Invoice[]>, onFail?: OnFail): void {
    this.pending.set('invoices', {
      succeed: () => onSuccess?.(this.invoices),
      fail: () => onFail?.(),
    });
  }
}

describe('the profile refresh', () => {
  let state: AppState;
  let reads: AccountReads;
  let refresh: AccountRefresh;
  let replies: number;

  beforeEach(() => {
    state = new AppState();
    reads = new AccountReads(state);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppState, useValue: state },
        { provide: UserService, useValue: reads },
      ],
    });
    refresh = TestBed.inject(AccountRefresh);
    // Must be set before `refresh.all`, because the account read remembers the record held at the
    // moment it starts.
    state.user = {
      username: '612345678',
      card: { number: 'XXXX XXXX XXXX 4242' },
      invoices: [{ id: 1, created: '1-1-2026', amount: 5 }],
    };
    replies = 0;
    refresh.all(() => replies++);
  });

  const answer = (...order: string[]) =>
    order.forEach((name) => reads.pending.get(name)!.succeed());

  it.each([
    ['card and invoices before the account', ['card', 'invoices', 'account']],
    ['the account first', ['account', 'card', 'invoices']],
    ['the account between them', ['card', 'account', 'invoices']],
  ])('ends with the newest card and invoices: %s', (_, order) => {
    // With card, account, invoices: the card goes into the old record, the account reply carries
    // the new card and the old invoices over, then the last reply puts the new invoices into the
    // new record.
    answer(...order);
    expect(state.user.customer?.first_name).toBe('Marie');
    expect(state.user.card).toEqual(reads.card);
    expect(state.user.invoices).toEqual(reads.invoices);
    expect(replies).toBe(3);
  });

  it('keeps the card and invoices held when their reads fail', () => {
    reads.pending.get('card')!.fail();
    reads.pending.get('invoices')!.fail();
    answer('account');
    expect(state.user.customer?.first_name).toBe('Marie');
    expect(state.user.card).toEqual({ number: 'XXXX XXXX XXXX 4242' });
    expect(state.user.invoices).toEqual([{ id: 1, created: '1-1-2026', amount: 5 }]);
    // Failed reads count too: two failures and one success make three.
    expect(replies).toBe(3);
  });

  it('keeps the record held when the account read fails', () => {
    reads.pending.get('account')!.fail();
    answer('card');
    expect(state.user.username).toBe('612345678');
    expect(state.user.card).toEqual(reads.card);
  });
});

describe('the plates', () => {
  it('are listed by ascending id whatever the order of the list', () => {
    const plates = [
      { id: 7, name: 'C' },
      { id: 3, name: 'A' },
      { id: 5, name: 'B' },
    ];
    expect(platesById(plates).map((plate) => plate.id)).toEqual([3, 5, 7]);
    // The first plate is still id 7, so sorting worked on a copy and left the account's own list
    // alone.
    expect(plates[0].id).toBe(7);
    expect(platesById(undefined)).toEqual([]);
  });
});
