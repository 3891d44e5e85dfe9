export type UploadPart = { uri: string; name: string; type: string };

/** On phones the HTTP client reads each file itself from a `{ uri, name, type }` entry. */
export async function buildUploadForm(field: string, parts: UploadPart[]): Promise<FormData> {
  const form = new FormData();
  for (const { uri, name, type } of parts) {
    form.append(field, { uri, name, type } as unknown as Blob);
  }
  return form;
}
