/*
 * Checks how long GateCodes hands over the same drawing and when it has a new one proved. The pass
 * service is replaced by one that records each proof asked for, so the tests count proofs and
 * don't look at pictures. Time is passed in as milliseconds, so no clock has to be faked.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { GatePassService, type HeldPass } from '../../api/gate-pass-service';
import { GateCodes } from './gate-codes';

const pass = (name: string) => ({ pass: name }) as HeldPass;

describe('GateCodes', () => {
  let proved: [string, number, number][];
  let failing: boolean;
  let codes: GateCodes;

  beforeEach(() => {
    proved = [];
    failing = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GatePassService,
          useValue: {
            code: async (held: HeldPass, boardId: number, proofTime: number) => {
              proved.push([held.pass, boardId, proofTime]);
              // The call is recorded before this throw, so a failed proof counts in `proved` as
              // well.
              if (failing) throw new Error('no key');
              return new Uint8Array(200);
            },
          } satisfies Pick<GatePassService, 'code'>,
        },
      ],
    });
    codes = TestBed.inject(GateCodes);
  });

  it('hands the code drawn ahead over within its 15 s, and draws anew after or for another gate', async () => {
    const first = codes.draw(pass('A'), 31, 1_000_000);
    // Drawn at second 1000; 1 014 999 ms floors to 1014, an age of 14, while 1 015 000 ms gives
    // 15, which is no longer below the period.
    expect(codes.draw(pass('A'), 31, 1_014_999)).toBe(first);
    expect(codes.draw(pass('A'), 31, 1_015_000).proofTime).toBe(1015);
    codes.draw(pass('A'), 32, 1_015_000);
    codes.draw(pass('B'), 32, 1_015_000);
    await first.picture;
    expect(proved).toEqual([
      ['A', 31, 1000],
      ['A', 31, 1015],
      ['A', 32, 1015],
      ['B', 32, 1015],
    ]);
  });

  it('keeps no drawing that failed', async () => {
    failing = true;
    await expect(codes.draw(pass('A'), 31, 1_000_000).picture).rejects.toThrow('no key');
    failing = false;
    // Only 1 s after the failure, so a drawing that had been kept would be handed over here
    // without a second proof.
    await codes.draw(pass('A'), 31, 1_001_000).picture;
    expect(proved).toHaveLength(2);
  });
});
