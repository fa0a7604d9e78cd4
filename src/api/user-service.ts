import { inject, Injectable } from '@angular/core';
import { AppState } from '../core/app-state';
import { formatDayDate, parseServerTimestamp } from '../core/formats';
import { InvoiceViewer } from '../platform/invoice-viewer/invoice-viewer';
import { SecureCredentialStore } from '../platform/secure-credential-store/secure-credential-store';
import { flattenAccount } from './account-flattening';
import { ApiService, type OnFail, type OnSuccess, type TokenReply } from './api-service';
import { GatePassService } from './gate-pass-service';
import { isPathId } from './path-id';
import { checkedReply, readReply } from './read-reply';
import { Account, Card, Invoice, PhoneCode } from '../core/records';
import { isObject, list, text } from '../core/shapes';
import { forgetUser } from './signed-out';

type Id = number | string;

/** The account fields of the sign-up and the profile update. */
export interface SignupData {
  user: {
    username: string;
    email: string;
    /** Left out when the dial code is not in the phone-code table. */
    phoneCode?: number;
    address?: string;
    city?: string;
    zipCode?: string;
    /** The sign-up's one plate record has no name when no plate was typed. */
    customer: { first_name: string; last_name: string; plate?: { name?: string }[] };
    plain_password?: string;
  };
}

/** The completion of a sign-up: the one plate goes under two levels of name. */
export interface CompleteSignupData {
  user: {
    address: string;
    city: string;
    zipCode: string;
    customer: { first_name: string; last_name: string; plate: { name: { name: string } } };
  };
}

const InvoiceList = list(Invoice);
const PhoneCodeList = list(PhoneCode);
/** The message for the user that a password reset answers. */
const ResetMessage = text;

/** The account reply, its nested user record flattened onto it; undefined when it is no account. */
function readAccount(reply: unknown): Account | undefined {
  const record = readReply(isObject, reply);
  return record && readReply(Account, flattenAccount(record));
}

function instant(invoice: Invoice): number {
  const time = parseServerTimestamp(invoice.created).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first by instant, whatever the offsets; equal instants keep the server's order. */
export function newestFirst(invoices: Invoice[]): Invoice[] {
  return [...invoices]
    .sort((a, b) => instant(b) - instant(a) || 0)
    .map((invoice) => ({ ...invoice, created: formatDayDate(invoice.created) }));
}

/** Login, account and profile, password, card, invoices, plates, phone codes, logout. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly appState = inject(AppState);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly invoiceViewer = inject(InvoiceViewer);
  private readonly passes = inject(GatePassService);

  /**
   * Signs in with the password grant, loads the account into `AppState` `user` and keeps the
   * credentials for the automatic login. A failure leaves the user and the credentials as they were.
   */
  login(
    username: string,
    password: string,
    onSuccess?: OnSuccess<TokenReply>,
    onFail?: OnFail,
  ): void {
    this.api.getToken(
      (token) =>
        this.loadAccount(async () => {
          await this.storeCredentials(username, password);
          onSuccess?.(token);
        }, onFail),
      onFail,
      { username, password },
    );
  }

  /** Whether the browser kept a session that `resume` can sign the user in again with. */
  hasKeptSession(): Promise<boolean> {
    return this.api.hasKeptSession();
  }

  /**
   * Signs in again with the session the browser kept (after a reload), by its refresh token, and
   * loads the account into `AppState` `user`. A failure leaves nobody signed in.
   */
  resume(onSuccess?: OnSuccess<TokenReply>, onFail?: OnFail): void {
    this.api.resumeSession((token) => this.loadAccount(() => onSuccess?.(token), onFail), onFail);
  }

  private loadAccount(onLoaded: () => void | Promise<void>, onFail?: OnFail): void {
    this.api.request(
      '/account/',
      async (reply) => {
        const account = readAccount(reply);
        if (!account) return onFail?.();
        this.appState.user = account;
        await onLoaded();
      },
      onFail,
    );
  }

  refreshUser(onSuccess?: OnSuccess<Account>, onFail?: OnFail): void {
    this.api.request(
      '/account/',
      (reply) => {
        const account = readAccount(reply);
        if (!account) return onFail?.();
        this.appState.user = account;
        onSuccess?.(account);
      },
      onFail,
    );
  }

  /** Registers a new account, or with `update` true saves the profile. */
  signup(
    formData: SignupData,
    onSuccess?: OnSuccess<Account>,
    onFail?: OnFail,
    update?: boolean,
  ): void {
    if (update === true) {
      this.api.request(
        '/account/',
        checkedReply(Account, onSuccess, onFail),
        onFail,
        'POST',
        formData,
      );
    } else {
      this.api.request('/register', () => onSuccess?.(), onFail, 'POST', formData);
    }
  }

  completeSignup(
    formData: CompleteSignupData,
    onSuccess?: OnSuccess<Account>,
    onFail?: OnFail,
  ): void {
    const success = checkedReply(Account, onSuccess, onFail);
    this.api.request('/account/completeSignup', success, onFail, 'POST', formData);
  }

  updatePassword(
    password: string,
    repeatPassword: string,
    onSuccess?: OnSuccess,
    onFail?: OnFail,
  ): void {
    const body = { user: { plain_password: { first: password, second: repeatPassword } } };
    this.api.request('/account/password', onSuccess, onFail, 'POST', body);
  }

  /** Asks for a password reset; success gets the message for the user. */
  resetPassword(email: string, onSuccess?: OnSuccess<string>, onFail?: OnFail): void {
    const success = checkedReply(ResetMessage, onSuccess, onFail);
    this.api.request('/forgot-password', success, onFail, 'POST', { user: { email } });
  }

  getPhoneCodes(onSuccess?: OnSuccess<PhoneCode[]>, onFail?: OnFail): void {
    this.api.request('/phonecode', checkedReply(PhoneCodeList, onSuccess, onFail), onFail);
  }

  /** Registers the card behind a Stripe card token id. */
  addCard(token: string, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.api.request('/account/card', onSuccess, onFail, 'POST', { payment: { token } });
  }

  getCard(onSuccess?: OnSuccess<Card>, onFail?: OnFail): void {
    this.api.request('/account/card', checkedReply(Card, onSuccess, onFail), onFail);
  }

  /** The invoices, newest first, `created` as its day date. */
  getInvoices(onSuccess?: OnSuccess<Invoice[]>, onFail?: OnFail): void {
    this.api.request(
      '/account/invoice',
      checkedReply(InvoiceList, (invoices) => onSuccess?.(newestFirst(invoices)), onFail),
      onFail,
    );
  }

  /**
   * Downloads an invoice with the session's header and hands it to the device, so that no
   * token sits in a URL. The callback learns whether the document could be shown.
   */
  getInvoice(id: Id, callback?: (shown: boolean) => void): void {
    if (!isPathId(id)) return callback?.(false);
    this.api.download(
      `/account/invoice/${id}`,
      (document) =>
        this.invoiceViewer.open(document, `facture-${id}.pdf`).then(
          () => callback?.(true),
          () => callback?.(false),
        ),
      () => callback?.(false),
    );
  }

  attachPlate(plate: string, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.api.request('/account/plate', onSuccess, onFail, 'POST', { plate: { name: plate } });
  }

  deletePlate(plateId: Id, onSuccess?: OnSuccess, onFail?: OnFail): void {
    if (!isPathId(plateId)) return onFail?.();
    this.api.request(`/account/plate/${plateId}`, onSuccess, onFail, 'POST');
  }

  /**
   * Ends the session (its tokens kept at rest go too) and forgets the user; the profile screen
   * then removes the credentials.
   */
  logout(): void {
    this.api.destroyToken();
    forgetUser(this.appState);
    this.passes.dropAll();
  }

  /** Keeps the credentials of the automatic login; a store that refuses them loses only that. */
  async storeCredentials(username: string, password: string): Promise<void> {
    try {
      await this.credentials.set('login', username);
      await this.credentials.set('password', password);
    } catch {
      // The session stands without them; only the next automatic login is lost.
    }
  }
}
