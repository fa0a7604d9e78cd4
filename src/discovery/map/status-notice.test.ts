/*
 * Checks that the operator's notice is requested once, covers the map while its alert is open, and
 * stays silent when all is well or the request fails. Requests go to `answer`, which a test sets
 * before it calls the function under test. The alert controller given here records what it is
 * asked to show in `shown`, and its alert stays open until `dismiss` is called.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapCover } from '../../app/navigation/map-cover';
import type { OnFail, OnSuccess } from '../../api/api-service';
import { StatusService, type StatusNotice } from '../../api/status-service';
import { statusNoticeOnce } from './status-notice';

describe('statusNoticeOnce', () => {
  let asked: number;
  let answer: (onSuccess?: OnSuccess<StatusNotice>, onFail?: OnFail) => void;
  let shown: { header?: string; message?: string }[];
  let dismiss: () => void;

  beforeEach(() => {
    asked = 0;
    shown = [];
    const status: Pick<StatusService, 'getStatus'> = {
      getStatus: (onSuccess, onFail) => {
        asked++;
        answer(onSuccess, onFail);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: StatusService, useValue: status },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header?: string; message?: string }) => {
              shown.push({ header: options.header, message: options.message });
              // Hands the promise's resolver to the test. The map is uncovered from
              // `onDidDismiss`, so it stays covered until `dismiss()` runs.
              const closed = new Promise<void>((resolve) => (dismiss = resolve));
              return { present: async () => undefined, onDidDismiss: () => closed };
            },
          },
        },
      ],
    });
  });

  // A timer fires after the promise callbacks already queued, so the chain of creating, presenting
  // and uncovering has run when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    { case: 'a notice of code 4', code: 4, alerts: [{ header: 'Travaux', message: 'Fermé' }] },
    { case: 'code 1, all is well', code: 1, alerts: [] },
  ])('asks once and shows $case over a covered map until dismissed', async ({ code, alerts }) => {
    answer = (onSuccess) => onSuccess?.({ code, title: 'Travaux', message: 'Fermé' });
    const show = TestBed.runInInjectionContext(statusNoticeOnce);
    const cover = TestBed.inject(MapCover);
    show();
    show();
    await flush();

    expect([asked, shown]).toEqual([1, alerts]);
    // Code 4 opens one alert, so the map must not be clickable; code 1 opens none and leaves it
    // clickable throughout.
    expect(cover.clickable).toBe(alerts.length === 0);
    if (alerts.length) dismiss();
    await flush();
    expect(cover.clickable).toBe(true);
  });

  it('only logs a failure, and does not ask again', async () => {
    answer = (_onSuccess, onFail) => onFail?.({ status: 503 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const show = TestBed.runInInjectionContext(statusNoticeOnce);
    show();
    show();
    await flush();
    // The lines are copied and the console restored before the assertions, so a failing one cannot
    // leave the console silenced for later tests.
    const logged = log.mock.calls.map(([line]) => line);
    log.mockRestore();

    expect([asked, shown, logged]).toEqual([1, [], ['STATUS ERROR: {"status":503}']]);
    expect(TestBed.inject(MapCover).clickable).toBe(true);
  });
});
