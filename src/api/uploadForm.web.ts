export type UploadPart = { uri: string; name: string; type: string };

/** In the browser a picked photo is a blob: or data: address; its bytes must go into the form as a File. */
export async function buildUploadForm(field: string, parts: UploadPart[]): Promise<FormData> {
  const form = new FormData();
  for (const { uri, name, type } of parts) {
    const response = await fetch(uri);
    const blob = await response.blob();
    form.append(field, new File([blob], name, { type }), name);
  }
  return form;
}
