import { API_BASE_URL } from './config';
import { type DirectAnswer, directAnswer } from './direct';
import { type AnswerBody, readBody } from './transport';
import { UPLOAD_SILENCE_LIMIT_MS } from './timeLimits';

export type UploadProgress = { sent: number; total: number };

/**
 * Posts a multipart form through XMLHttpRequest, because fetch reports no upload progress. The
 * request gives up after a stretch without any progress; `xhr.timeout` is no help there, as it
 * counts the total time and would cut a slow upload that is still moving.
 */
export function sendWithProgress(
  path: string,
  token: string,
  form: FormData,
  onProgress?: (progress: UploadProgress) => void,
): Promise<DirectAnswer> {
  return new Promise((resolve) => {
    let silence: ReturnType<typeof setTimeout> | undefined;
    const settle = (answer: DirectAnswer) => {
      clearTimeout(silence);
      resolve(answer);
    };
    const fail = () => settle({ kind: 'failed' });

    let xhr: XMLHttpRequest;
    const restartSilence = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        fail();
        try {
          xhr.abort();
        } catch {
          // the call has already failed; a client that cannot abort changes nothing
        }
      }, UPLOAD_SILENCE_LIMIT_MS);
    };

    try {
      xhr = new XMLHttpRequest();
      xhr.open('POST', `${API_BASE_URL}${path}`);
      xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    } catch {
      fail();
      return;
    }
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    xhr.onload = () => {
      const { status } = xhr;
      // Status 0 means the request never got an answer (blocked, cancelled by the system).
      if (status === 0) {
        fail();
        return;
      }
      let body: AnswerBody;
      try {
        body = readBody(xhr.responseText);
      } catch {
        body = { kind: 'other' };
      }
      settle(directAnswer(status, body));
    };
    // The answer arriving counts as life as well as the bytes going out.
    xhr.onprogress = restartSilence;
    if (xhr.upload) {
      xhr.upload.onprogress = (event) => {
        restartSilence();
        if (!onProgress || !event.lengthComputable) return;
        try {
          onProgress({ sent: event.loaded, total: event.total });
        } catch {
          // a failing progress display must not break the upload
        }
      };
    }
    restartSilence();
    try {
      xhr.send(form);
    } catch {
      fail();
    }
  });
}
