// Loaded on first use: two screens pick photos, and in the browser build the picker would
// otherwise sit in the code every screen loads at start. The permission request loads it, so
// the picker itself opens right after, within the tap's user activation (Android has one
// bundle and no wait at all; the browser fetches a 3 KB chunk once).
const loadPicker = () => import('expo-image-picker');

/** A picture picked from the photo library: its local address, and in the browser its file. */
export type PickedPhoto = {
  uri: string;
  /** The browser's own file (web only); on Android the picture is read from `uri`. */
  file?: Blob;
  /** The picked file's name, where the platform gives one. */
  fileName?: string | null;
};

/** Asks for the photo library; answers the platform's status ("granted", "denied", ...). */
export async function requestPhotoLibraryAccess(): Promise<string> {
  const ImagePicker = await loadPicker();
  const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return status;
}

/**
 * Opens the library picker on pictures only, with a square crop and quality 0.8.
 * Answers null when the merchant cancels. Throws when the picker fails.
 */
export async function pickSquarePhoto(): Promise<PickedPhoto | null> {
  const ImagePicker = await loadPicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  return { uri: asset.uri, file: asset.file ?? undefined, fileName: asset.fileName ?? null };
}
