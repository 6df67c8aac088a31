import type { PickedPhoto } from './imagePicker';

/**
 * The browser has no file system: a picked picture's address is a blob or data address, so
 * the file's own name stands for the address whose extension the callers read.
 */
export async function photoFileAddress(photo: PickedPhoto): Promise<string> {
  return photo.fileName || (photo.file instanceof File ? photo.file.name : '') || photo.uri;
}

/** Adds the photo's bytes as a file part under the given name and type. */
export async function appendPhoto(
  form: FormData,
  field: string,
  photo: PickedPhoto,
  name: string,
  type: string,
) {
  const blob = photo.file ?? (await (await fetch(photo.uri)).blob());
  form.append(field, new File([blob], name, { type }));
}
