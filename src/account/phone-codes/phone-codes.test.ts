/*
 * Checks the phone-code table at two levels. The pure functions that build and search it run on
 * literal tables, while the loading service runs on a fake user service that keeps its callbacks
 * until a test fires them. That lets a test make further calls while a request is still open, then
 * settle it as a success or a failure. The outcome is read from the number of requests, the shared
 * `AppState.isoCodes` and the answers callers hear.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import type { OnFail, OnSuccess } from '../../api/api-service';
import type { PhoneCode } from '../../core/records';
import { UserService } from '../../api/user-service';
import { findPhoneCode, phoneCodeTable, PhoneCodes } from './phone-codes';

describe('the phone-code lookup', () => {
  // "+33" is held under 7 and 12, so the greatest id, 12, must win. "+330" is there to catch a
  // prefix match: with one, "33" would give 30.
  const table = { 7: '+33', 2: '+32', 12: '+33', 4: '+41', 30: '+330' };

  it.each([
    ['the greatest id of a code held twice', '33', 12],
    ['a code held once', '32', 2],
    ['Switzerland', '41', 4],
    ['a code missing from the table', '44', undefined],
    ['no prefix match', '3', undefined],
  ])('%s', (_, dialCode, id) => {
    expect(findPhoneCode(table, dialCode)).toBe(id);
  });

  it('finds nothing before the table is loaded', () => {
    expect(findPhoneCode({}, '33')).toBeUndefined();
  });

  it('builds the table from the list, skipping broken records', () => {
    // The cast lets through an id that is a string; `Number.isInteger('x')` is false, so that
    // record leaves no entry.
    const codes = [
      { id: 1, value: '+33' },
      { id: 2, value: '+32' },
      { id: 'x', value: '+44' },
    ] as PhoneCode[];
    expect(phoneCodeTable(codes)).toEqual({ 1: '+33', 2: '+32' });
  });
});

/**
 * Answers nothing by itself: a request stays open until the test calls the callbacks stored at its
 * index in `pending`.
 */
class PhoneCodeRequests implements Pick<UserService, 'getPhoneCodes'> {
  readonly pending: { onSuccess?: OnSuccess<PhoneCode[]>; onFail?: OnFail }[] = [];
  getPhoneCodes(onSuccess?: OnSuccess<PhoneCode[]>, onFail?: OnFail): void {
    this.pending.push({ onSuccess, onFail });
  }
}

describe('the phone-code table', () => {
  function setUp() {
    const requests = new PhoneCodeRequests();
    // The provider must be set before the first `inject`, since TestBed accepts no more
    // configuration after it.
    TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: requests }] });
    return { requests, codes: TestBed.inject(PhoneCodes), state: TestBed.inject(AppState) };
  }

  it('is asked for once per run, also while the first request runs', () => {
    const { requests, codes, state } = setUp();
    codes.ensureLoaded();
    // No callback was passed, so the waiting list is an empty array; it still counts as a running
    // request and stops this second call.
    codes.ensureLoaded();
    expect(requests.pending).toHaveLength(1);
    requests.pending[0].onSuccess?.([{ id: 1, value: '+33' }]);
    codes.ensureLoaded();
    expect(requests.pending).toHaveLength(1);
    expect(state.isoCodes).toEqual({ 1: '+33' });
  });

  it('is asked for again after a failed load', () => {
    const { requests, codes, state } = setUp();
    codes.ensureLoaded();
    // A failure clears the waiting list and leaves the table empty, so neither early return stops
    // the next call.
    requests.pending[0].onFail?.();
    expect(state.isoCodes).toEqual({});
    codes.ensureLoaded();
    expect(requests.pending).toHaveLength(2);
  });

  it('tells every caller waiting on one request whether the table came', () => {
    const { requests, codes } = setUp();
    const heard: boolean[] = [];
    codes.ensureLoaded((loaded) => heard.push(loaded));
    codes.ensureLoaded((loaded) => heard.push(loaded));
    expect(requests.pending).toHaveLength(1);
    requests.pending[0].onFail?.();
    expect(heard).toEqual([false, false]);
    codes.ensureLoaded((loaded) => heard.push(loaded));
    requests.pending[1].onSuccess?.([{ id: 1, value: '+33' }]);
    codes.ensureLoaded((loaded) => heard.push(loaded));
    // The first two answers come from the failed request, the third from the second request, and
    // the fourth at once from the table now held.
    expect(heard).toEqual([false, false, true, true]);
    expect(requests.pending).toHaveLength(2);
  });

  it('counts an empty list as no table, so that the next call asks again', () => {
    const { requests, codes } = setUp();
    const heard: boolean[] = [];
    codes.ensureLoaded((loaded) => heard.push(loaded));
    // An empty list is stored as an empty table, and success is judged by the table having keys,
    // hence the `false`.
    requests.pending[0].onSuccess?.([]);
    codes.ensureLoaded();
    expect(heard).toEqual([false]);
    expect(requests.pending).toHaveLength(2);
  });
});
