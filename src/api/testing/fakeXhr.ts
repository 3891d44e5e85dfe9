// A stand-in for XMLHttpRequest in upload tests: records what is sent and lets the test answer.

export type ProgressEventLike = { lengthComputable: boolean; loaded: number; total: number };
type ProgressHandler = (event: ProgressEventLike) => void;

export class FakeXhr {
  static last: FakeXhr | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ProgressHandler | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: ProgressHandler | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.last = this;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, responseText: string) {
    this.status = status;
    this.responseText = responseText;
    this.onload?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
}

/** A FormData that records its parts, as the phone build's form entries are not real blobs. */
export class FakeFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

/** Waits until the upload has been handed to the fake (the form is built asynchronously first). */
export async function sentXhr(): Promise<FakeXhr> {
  for (let i = 0; i < 10 && !FakeXhr.last; i += 1) await Promise.resolve();
  if (!FakeXhr.last) throw new Error('nothing sent');
  return FakeXhr.last;
}
