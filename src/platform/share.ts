import type { ServiceResult } from './result';

export interface ShareContent {
  message: string;
  subject: string;
  /** Address of a file to share with it; absent for none. */
  file?: string;
  url: string;
}

/** The platform's share sheet. */
export interface SharePort {
  /** `done` when the sheet reports it shared, `cancelled` when closed without sharing. */
  share(content: ShareContent): Promise<ServiceResult>;
}
