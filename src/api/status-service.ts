import { inject, Injectable } from '@angular/core';
import { ApiService, type OnFail, type OnSuccess } from './api-service';
import { checkedReply } from './read-reply';
import { number, optional, record, text } from '../core/shapes';

/** The service notice of the operator; `code` 1 means there is nothing to report. */
export interface StatusNotice {
  code: number;
  title: string;
  message: string;
}

/** A notice as the server sends it; an empty or absent title gets the default one. */
const NoticeReply = record({ code: number, title: optional(text), message: text });

const NOTICE_TITLE = 'Information';

/** Reads the operator's service notice, shown once by the map screen. */
@Injectable({ providedIn: 'root' })
export class StatusService {
  private readonly api = inject(ApiService);

  getStatus(onSuccess?: OnSuccess<StatusNotice>, onFail?: OnFail): void {
    const notice = checkedReply(
      NoticeReply,
      ({ code, title, message }) => onSuccess?.({ code, title: title || NOTICE_TITLE, message }),
      onFail,
    );
    this.api.request('/status', notice, onFail);
  }
}
