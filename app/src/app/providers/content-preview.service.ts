import { Injectable } from '@angular/core';

export class PreviewUnavailableError extends Error {
  readonly code = 'PREVIEW_UNAVAILABLE';
  constructor(contentId: number) {
    super(`No preview document can be built for content ${contentId} in this console yet`);
    this.name = 'PreviewUnavailableError';
  }
}

/**
 * Builds the preview document of a stored content in the window, from the editor's model of it.
 * Until that model exists here, every request fails with a named error instead of a bridge call
 * to a host service that does not exist.
 */
@Injectable({ providedIn: 'root' })
export class ContentPreviewService {
  createPreviewDataByContentId(contentId: number): Promise<unknown> {
    return Promise.reject(new PreviewUnavailableError(contentId));
  }
}
