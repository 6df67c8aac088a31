import { getInfoAsync } from 'expo-file-system/legacy';

import type { PickedPhoto } from './imagePicker';

/** The photo's address as the device's file system reports it (falls back to the picked one). */
export async function photoFileAddress(photo: PickedPhoto): Promise<string> {
  const info = await getInfoAsync(photo.uri);
  return info.uri || photo.uri;
}

/** Adds the photo as a file part; React Native's multipart reads the file at its address. */
export async function appendPhoto(
  form: FormData,
  field: string,
  photo: PickedPhoto,
  name: string,
  type: string,
) {
  form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
}
