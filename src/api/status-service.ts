import { inject, Injectable } from '@angular/core';
import { ApiService, type OnFail, type OnSuccess } from './api-service';

/** The service notice of the operator; `code` 1 means there is nothing to report. */
export interface StatusNotice {
  code: number;
  title: string;
  message: string;
}

const NOTICE_TITLE = 'Information';

/** Reads the operator's service notice, shown once by the map screen. */
@Injectable({ providedIn: 'root' })
export class StatusService {
  private readonly api = inject(ApiService);

  getStatus(onSuccess?: OnSuccess<StatusNotice>, onFail?: OnFail): void {
    this.api.request<Partial<StatusNotice>>(
      '/status',
      (reply) => {
        if (typeof reply?.code !== 'number' || typeof reply.message !== 'string') return onFail?.();
        const title = typeof reply.title === 'string' && reply.title ? reply.title : NOTICE_TITLE;
        onSuccess?.({ code: reply.code, title, message: reply.message });
      },
      onFail,
    );
  }
}
