import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { logDebug } from '../../core/log';
import { showAlert } from '../../ui/alert';
import { toUploadPart, type UploadPart } from '../shared/uploadImages';

export const PERMISSION_TITLE = 'Permission Required';
export const PERMISSION_MESSAGE = 'Please allow access to your photo library.';
export const PICKER_FAILED_MESSAGE = 'The selected photos could not be opened. Please try again.';

/**
 * Asks for the photo library, lets the owner pick up to `free` photos and gives them back as upload parts
 * named with `prefix`; null when access is refused, the owner picks nothing or the picker fails.
 */
export async function pickPhotoParts(free: number, prefix: string): Promise<UploadPart[] | null> {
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
    // The browser's file chooser knows no limit, and a phone's picker may deliver more than asked for.
    return result.assets.slice(0, free).map((asset) => toUploadPart(asset, prefix));
  } catch (e) {
    // The browser's picker refuses a file that is neither image nor video.
    logDebug('Photo picker failed:', e);
    showAlert('Error', PICKER_FAILED_MESSAGE);
    return null;
  }
}
