import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { logDebug } from '../../core/log';
import { PHOTO_HEAD_BYTES, photoProblem } from '../../core/photo';
import { showAlert } from '../../ui/alert';
import { toUploadPart, type PickedPhoto, type RefusedPhoto, type UploadPart } from './uploadImages';

export const PERMISSION_TITLE = 'Permission Required';
export const PERMISSION_MESSAGE = 'Please allow access to your photo library.';
export const PICKER_FAILED_MESSAGE = 'The selected photos could not be opened. Please try again.';

/** The photos picked: those to send, and those the back-end would refuse, each with its sentence. */
export interface PickedParts {
  parts: UploadPart[];
  refused: RefusedPhoto[];
}

/**
 * Why the back-end would refuse a picked photo, or null. Its first bytes are read where the platform hands
 * over the file (the browser's, which lets any file through its chooser); a phone's picker delivers
 * pictures, judged by the type it declares them as.
 */
async function pickedProblem(photo: PickedPhoto, part: UploadPart): Promise<string | null> {
  const file = photo.file ?? undefined;
  const head = file ? new Uint8Array(await file.slice(0, PHOTO_HEAD_BYTES).arrayBuffer()) : undefined;
  return photoProblem({ size: file?.size ?? photo.fileSize, head, type: part.type });
}

/**
 * Asks for the photo library, lets the owner pick up to `free` photos and gives them back as upload parts
 * named with `prefix`, a photo the back-end would refuse apart with its reason; null when access is refused,
 * the owner picks nothing or the picker fails.
 */
export async function pickPhotoParts(free: number, prefix: string): Promise<PickedParts | null> {
  try {
    const permission = await requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      showAlert(PERMISSION_TITLE, PERMISSION_MESSAGE);
      return null;
    }
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: free,
      quality: 0.8,
    });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const picked: PickedParts = { parts: [], refused: [] };
    for (const asset of result.assets) {
      const part = toUploadPart(asset, prefix);
      const reason = await pickedProblem(asset, part);
      if (reason) picked.refused.push({ part, reason });
      else picked.parts.push(part);
    }
    // The browser's file chooser knows no limit, and a phone's picker may deliver more than asked for.
    picked.parts = picked.parts.slice(0, free);
    return picked;
  } catch (e) {
    // The browser's picker refuses a file that is neither image nor video.
    logDebug('Photo picker failed:', e);
    showAlert('Error', PICKER_FAILED_MESSAGE);
    return null;
  }
}
