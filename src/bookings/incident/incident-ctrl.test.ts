/*
 * Drives the real incident screen through `TestBed` with its requests, photo picker, toasts and
 * navigation replaced by fakes, and checks what a customer would see or cause. Each `describe`
 * calls `setup` with route parameters, which decide between a new incident and a shown one; `open`
 * then creates the screen. Messages and uploads stay pending, so a test picks the order and
 * outcome of the replies and looks at the screen in between. Reading an incident is answered
 * within the call itself.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess } from '../../api/api-service';
import { BookingService, type IncidentData } from '../../api/booking-service';
import type { Incident } from '../../core/records';
import type { ApiFailure } from '../../api/reply-outcome';
import type { UploadProgress } from '../../platform/http/http';
import { PhotoPicker } from '../../platform/photo-picker/photo-picker';
import { writeTestSettings } from '../../testing/test-settings';
import { FakeFeedback, FakeNavigation } from '../../testing/fake-booking-flow';
import { FakePhotoPicker, pickedPhoto } from '../../testing/fake-photo-picker';
import { IncidentCtrl, MESSAGE_FAILED, NOTHING_TO_SEND, UPLOAD_FAILED } from './incident-ctrl';
import { NOT_A_PHOTO } from './incident-draft';

/**
 * One photo request as the screen made it, with the two ways a test can end it. `progress` is the
 * screen's own callback, so calling it moves that photo's share.
 */
interface Upload {
  photo: Blob;
  progress: UploadProgress;
  succeed(incidentId: number): void;
  fail(failure?: ApiFailure): void;
}

/**
 * Picked from the real service so that a changed signature there breaks type checking here;
 * `useValue` alone would not notice a fake that no longer fits.
 */
type IncidentCalls = Pick<BookingService, 'sendIncident' | 'getIncident' | 'uploadIncidentPhoto'>;

/** The incident requests, each held until the test answers it. */
class FakeIncidentService implements IncidentCalls {
  readonly messages: IncidentData[] = [];
  readonly uploads: Upload[] = [];
  /**
   * Ids are kept exactly as passed: the route gives the string '9', an upload's reply the number
   * 9, and the tests tell the two apart.
   */
  readonly reads: (number | string)[] = [];
  /**
   * Messages and uploads in one sequence, since the two separate lists cannot show which kind of
   * request went first.
   */
  readonly log: string[] = [];
  /**
   * Only the latest message can be answered; sending another replaces the callbacks held here.
   */
  private messageReply?: { ok: (incident: Incident) => void; fail: OnFail };
  /**
   * Left undefined, it makes `getIncident` fail.
   */
  incident?: Incident;

  sendIncident(
    _id: number | string,
    data: IncidentData,
    onSuccess?: OnSuccess<Incident>,
    onFail?: OnFail,
  ) {
    this.log.push('message');
    this.messages.push(data);
    this.messageReply = { ok: (incident) => onSuccess?.(incident), fail: (f) => onFail?.(f) };
  }
  /**
   * Answers the message in waiting, and throws if there is none. The screen's callback runs within
   * this call, so uploads it starts are already in `log` when it returns.
   */
  answerMessage(incidentId: number | 'fail', failure?: ApiFailure) {
    const reply = this.messageReply!;
    this.messageReply = undefined;
    if (incidentId === 'fail') reply.fail(failure);
    else reply.ok({ id: incidentId, created: '', message: [] });
  }
  uploadIncidentPhoto(
    _id: number | string,
    photo: Blob,
    progress: UploadProgress,
    onSuccess?: OnSuccess<Incident>,
    onFail?: OnFail,
  ) {
    this.log.push('upload');
    this.uploads.push({
      photo,
      progress,
      succeed: (id) => onSuccess?.({ id, created: '', message: [] }),
      fail: (failure) => onFail?.(failure),
    });
  }
  getIncident(
    _id: number | string,
    incidentId: number | string,
    onSuccess?: OnSuccess<Incident>,
    onFail?: OnFail,
  ) {
    this.reads.push(incidentId);
    // A copy, because `exchange` is shared between tests and a screen that sorted or changed its
    // messages in place would alter it for the next one.
    if (this.incident) onSuccess?.(structuredClone(this.incident));
    else onFail?.();
  }
}

/**
 * Listed out of order on purpose: by `created` the messages run 1 (10:00), 2 (10:05), 3 (10:20),
 * with the staff's reply last. One file lies under the API's address, one elsewhere, and message 3
 * has none.
 */
const exchange: Incident = {
  id: 9,
  created: '10/03/2026',
  message: [
    { id: 3, message: 'Nous arrivons.', created: '2026-03-10 10:20:00', is_admin: true },
    {
      id: 1,
      message: '<b>Barrière</b> bloquée',
      created: '2026-03-10 10:00:00',
      is_admin: false,
      file: 'https://operator.test/api/v2/incident/file/a.jpg',
    },
    {
      id: 2,
      message: 'Voici',
      created: '2026-03-10 10:05:00',
      is_admin: false,
      file: 'https://elsewhere.test/b.jpg',
    },
  ],
};

describe('IncidentCtrl', () => {
  let service: FakeIncidentService;
  let picker: FakePhotoPicker;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  // Must run before `open`: the screen reads its route parameters and injects its services while
  // it is being constructed.
  function setup(params: Record<string, string>) {
    service = new FakeIncidentService();
    picker = new FakePhotoPicker();
    feedback = new FakeFeedback();
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: service },
        { provide: PhotoPicker, useValue: picker },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(params) } },
        },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    // Comes after the providers, as `TestBed` refuses further configuration once something was
    // injected, and before the screen exists, as the screen copies the API address into a field at
    // construction.
    writeTestSettings(TestBed.inject(AppState));
  }

  function open() {
    const fixture = TestBed.createComponent(IncidentCtrl);
    const ctrl = fixture.componentInstance;
    // No router runs here, so the entry hook is called by hand. It precedes the first rendering,
    // which therefore already shows an incident the fake service returned.
    ctrl.screenWillEnter();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // Bracket access lets the tests reach protected members that dot access would refuse.
    const draft = ctrl['draft'];
    const type = (text: string) => ctrl['form'].controls.message.setValue(text);
    // Renders before looking the button up, so `disabled` reflects the current state; call it
    // again after each step rather than keeping its result.
    const valider = () => {
      fixture.detectChanges();
      return page.querySelector('ion-button.submit') as HTMLIonButtonElement;
    };
    // Goes through the screen's own `imagePicker`, so the room limit and the photo check apply as
    // they do for a customer. It does not open the sheet first.
    const choose = async (...names: string[]) => {
      picker.library = names.map((name) => pickedPhoto(name));
      await ctrl.imagePicker();
    };
    return { fixture, ctrl, page, draft, type, valider, choose };
  }

  describe('a new incident', () => {
    beforeEach(() => setup({ bookingId: '4' }));

    // Three spaces trim to an empty text, and with no photo due and nothing accepted earlier there
    // is nothing to complete either.
    it('asks for a message or a photo before sending anything', () => {
      const { ctrl, type } = open();
      type('   ');
      ctrl.submitForm();
      expect(feedback.toasts).toEqual([NOTHING_TO_SEND]);
      expect(service.log).toEqual([]);
    });

    // Without photos the message's reply alone completes the report, so navigation follows at
    // once.
    it('opens the shown incident with the id of the message reply', () => {
      const { ctrl, type, page } = open();
      expect(page.textContent).toContain('Créer un incident');
      type('La barrière ne s’ouvre pas');
      ctrl.submitForm();
      expect(service.messages).toEqual([
        { quaylot_adminbundle_message: { message: 'La barrière ne s’ouvre pas' } },
      ]);
      service.answerMessage(9);
      expect(navigation.opened).toEqual([
        { route: 'home.showIncident', param: { bookingId: '4', incidentId: 9 } },
      ]);
    });

    it('sends photos only after the message, side by side, and moves once with the last reply', async () => {
      const { ctrl, type, choose, valider } = open();
      await choose('a', 'b');
      type('Rayure');
      ctrl.submitForm();
      expect(service.log).toEqual(['message']);
      expect(valider().disabled).toBe(true);
      service.answerMessage(9);
      // The text is emptied on acceptance, not on sending, so that a retry after a failed photo
      // cannot send the message twice.
      expect(ctrl['form'].controls.message.value).toBe('');
      expect(service.log).toEqual(['message', 'upload', 'upload']);
      // Answered in reverse order: the second photo ending first must not move the screen while
      // the first is still under way. The last reply then names incident 10 instead of 9, which
      // shows whose id is used.
      service.uploads[1]!.succeed(9);
      expect(navigation.opened).toEqual([]);
      service.uploads[0]!.succeed(10);
      expect(navigation.opened).toEqual([
        { route: 'home.showIncident', param: { bookingId: '4', incidentId: 10 } },
      ]);
    });

    it('sends two photos without a message and no message request', async () => {
      const { ctrl, choose } = open();
      await choose('a', 'b');
      ctrl.submitForm();
      expect(service.log).toEqual(['upload', 'upload']);
      service.uploads[0]!.succeed(7);
      service.uploads[1]!.succeed(7);
      // Both replies carry an id, yet only the one that ends the last upload may navigate.
      expect(navigation.opened).toHaveLength(1);
    });

    it("shows each upload's share once it is above 0 %", async () => {
      const { ctrl, choose, page, fixture } = open();
      await choose('a', 'b');
      ctrl.submitForm();
      service.uploads[0]!.progress(0, 1000);
      // 456 of 1000 is 45.6 %, shown rounded as 46 with a narrow no-break space before the sign.
      // The other photo, at 0, has no progress element at all, hence null rather than an empty
      // text.
      service.uploads[1]!.progress(456, 1000);
      fixture.detectChanges();
      const bars = [...page.querySelectorAll('.preview')].map(
        (preview) => preview.querySelector('.upload-progress')?.textContent?.trim() ?? null,
      );
      expect(bars).toEqual([null, '46\u202f%']);
    });

    it('after a failed upload says so, lets "Valider" work again and sends only that photo', async () => {
      const { ctrl, type, choose, valider, page, fixture } = open();
      await choose('a', 'b');
      type('Rayure');
      ctrl.submitForm();
      service.answerMessage(9);
      const removeBadge = () => page.querySelector('.preview .remove') as HTMLButtonElement;
      fixture.detectChanges();
      expect(removeBadge().disabled).toBe(true);
      service.uploads[0]!.succeed(9);
      // The failure is reported only here because this is the last upload to end; the first photo
      // keeps its accepted state.
      service.uploads[1]!.fail({ errors: ['La photo dépasse la taille autorisée de 8 Mo.'] });
      expect(feedback.toasts).toEqual(['La photo dépasse la taille autorisée de 8 Mo.']);
      expect(valider().disabled).toBe(false);
      expect(removeBadge().disabled).toBe(false);
      expect(navigation.opened).toEqual([]);

      // The text is empty by now and only the second photo is still due, so this tap skips the
      // message and adds a single upload to the log.
      ctrl.submitForm();
      expect(service.log).toEqual(['message', 'upload', 'upload', 'upload']);
      // `toBe` compares identity: the very same blob is sent again.
      expect(service.uploads[2]!.photo).toBe(service.uploads[1]!.photo);
      service.uploads[2]!.succeed(9);
      expect(navigation.opened).toEqual([
        { route: 'home.showIncident', param: { bookingId: '4', incidentId: 9 } },
      ]);
    });

    it('keeps the text and photos after a refused message, and lets it be sent again', async () => {
      const { ctrl, type, choose, valider } = open();
      await choose('a');
      type('Rayure');
      ctrl.submitForm();
      // This failure carries no `errors` list, so the screen falls back to its own wording.
      service.answerMessage('fail', { status: 0, body: '', error: 'network' });
      expect(feedback.toasts).toEqual([MESSAGE_FAILED]);
      expect(ctrl['form'].controls.message.value).toBe('Rayure');
      expect(ctrl['draft'].photos).toHaveLength(1);
      expect(valider().disabled).toBe(false);
      // Nothing was accepted, so the message goes out again; the photo still waits for the
      // message's reply.
      ctrl.submitForm();
      expect(service.log).toEqual(['message', 'message']);
    });

    it('completes with what was accepted once the refused photo is taken out', async () => {
      const { ctrl, type, choose } = open();
      await choose('a', 'b');
      type('Rayure');
      ctrl.submitForm();
      service.answerMessage(9);
      service.uploads[0]!.succeed(9);
      service.uploads[1]!.fail({ errors: ['La photo dépasse la taille autorisée de 8 Mo.'] });
      // Index 1 is the refused photo. What remains is all accepted, so the next submit makes no
      // request and completes with the remembered id 9.
      ctrl.removeFile(1);
      ctrl.submitForm();
      expect(service.log).toEqual(['message', 'upload', 'upload']);
      expect(navigation.opened).toEqual([
        { route: 'home.showIncident', param: { bookingId: '4', incidentId: 9 } },
      ]);
    });

    it('says a lost upload in its own words when the backend gave none', async () => {
      const { ctrl, choose } = open();
      await choose('a');
      ctrl.submitForm();
      service.uploads[0]!.fail();
      expect(feedback.toasts).toEqual([UPLOAD_FAILED]);
    });
  });

  describe('the picture sheet', () => {
    beforeEach(() => setup({ bookingId: '4' }));

    it('asks the library for what room is left, and nothing more at three photos', async () => {
      const { ctrl, choose } = open();
      await choose('a', 'b');
      ctrl.showModal();
      picker.library = [pickedPhoto('c'), pickedPhoto('d')];
      await ctrl.imagePicker();
      // Room is 3 at first and 1 after two photos.
      expect(picker.limits).toEqual([3, 1]);
      expect(ctrl['draft'].photos.map((one) => one.preview)).toEqual([
        'blob:a',
        'blob:b',
        'blob:c',
      ]);
      // The fake returned two pictures for one free place; the surplus one must be released, or
      // its preview would stay in memory.
      expect(picker.released).toEqual(['blob:d']);
      // Full: the sheet's two buttons are disabled, and neither asks the phone for more.
      picker.camera = pickedPhoto('e');
      await ctrl.captureImage();
      await ctrl.imagePicker();
      expect(picker.limits).toEqual([3, 1]);
      expect(ctrl['draft'].room).toBe(0);
      expect(ctrl['draft'].photos).toHaveLength(3);
    });

    // The camera closes the sheet whether or not a photo came back, unlike the library, which
    // leaves it open when nothing was added.
    it.each([
      ['a photo taken', 'camera', true],
      ['a cancelled camera', 'camera-cancel', false],
    ])('closes the sheet after %s', async (_case, how, added) => {
      const { ctrl } = open();
      ctrl.showModal();
      picker.camera = how === 'camera' ? pickedPhoto('shot') : undefined;
      await ctrl.captureImage();
      expect(ctrl['sheetOpen']).toBe(false);
      expect(ctrl['draft'].photos.length).toBe(added ? 1 : 0);
    });

    it('stays open when the library gives nothing', async () => {
      const { ctrl } = open();
      ctrl.showModal();
      picker.library = undefined;
      await ctrl.imagePicker();
      expect(ctrl['sheetOpen']).toBe(true);
    });

    it('refuses a file that is not a photo with a toast, before any upload', async () => {
      const { ctrl } = open();
      ctrl.showModal();
      picker.library = [pickedPhoto('notes', 'text/plain'), pickedPhoto('ok')];
      await ctrl.imagePicker();
      expect(feedback.toasts).toEqual([NOT_A_PHOTO]);
      expect(ctrl['draft'].photos.map((one) => one.preview)).toEqual(['blob:ok']);
      // A refused picture never enters the draft, so its preview is released straight away. The
      // other one was added, which is enough to close the sheet.
      expect(picker.released).toEqual(['blob:notes']);
      expect(ctrl['sheetOpen']).toBe(false);
    });

    it('stays open when every chosen file is refused', async () => {
      const { ctrl } = open();
      ctrl.showModal();
      picker.library = [pickedPhoto('notes', 'text/plain')];
      await ctrl.imagePicker();
      expect(feedback.toasts).toEqual([NOT_A_PHOTO]);
      expect(ctrl['sheetOpen']).toBe(true);
    });

    it('removes the second of three photos, keeping the first and the third', async () => {
      const { ctrl, choose } = open();
      await choose('a', 'b', 'c');
      ctrl.removeFile(1);
      expect(ctrl['draft'].photos.map((one) => one.preview)).toEqual(['blob:a', 'blob:c']);
      expect(picker.released).toEqual(['blob:b']);
    });
  });

  describe('a shown incident', () => {
    beforeEach(() => setup({ bookingId: '4', incidentId: '9' }));

    it('shows both sides in created order, text as text, pictures only from the API', () => {
      service.incident = exchange;
      const { page } = open();
      expect(page.querySelector('h1')?.textContent?.trim()).toBe('Incident du 10/03/2026');
      const bubbles = [...page.querySelectorAll('.bubble')];
      expect(bubbles.map((bubble) => bubble.classList.contains('staff'))).toEqual([
        false,
        false,
        true,
      ]);
      // The tags appear as literal characters and no `b` element exists, so message text is not
      // rendered as HTML.
      expect(bubbles[0]!.querySelector('.text')?.textContent).toBe('<b>Barrière</b> bloquée');
      expect(bubbles[0]!.querySelector('b')).toBeNull();
      // The second message does have a file, but outside the API's address, so it gets no picture;
      // the third has no file.
      expect(
        bubbles.map((bubble) => bubble.querySelector('img')?.getAttribute('src') ?? null),
      ).toEqual(['https://operator.test/api/v2/incident/file/a.jpg', null, null]);
    });

    it('loads the incident again with the form reset after a complete send', async () => {
      service.incident = exchange;
      const { ctrl, choose } = open();
      await choose('a');
      ctrl.submitForm();
      service.uploads[0]!.succeed(9);
      // The second read uses the id from the upload's reply. As the incident is already on screen,
      // it is loaded again in place and nothing navigates.
      expect(service.reads).toEqual(['9', 9]);
      expect(ctrl['draft'].photos).toEqual([]);
      expect(picker.released).toEqual(['blob:a']);
      expect(navigation.opened).toEqual([]);
    });

    // `service.incident` is unset, so the read fails and the screen keeps the state it started
    // with.
    it('keeps its heading for a new incident when the incident cannot be loaded', () => {
      const { page } = open();
      expect(page.querySelector('h1')?.textContent?.trim()).toBe('Créer un incident');
      expect(page.querySelectorAll('.bubble')).toHaveLength(0);
    });

    it('loads only on its first entry, so a report under way survives a visit elsewhere', () => {
      service.incident = exchange;
      const { ctrl } = open();
      // `open` already entered once. A second load would reset the draft and lose photos chosen in
      // the meantime.
      ctrl.screenWillEnter();
      expect(service.reads).toEqual(['9']);
    });
  });
});
