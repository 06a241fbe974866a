import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Hands a text file to the phone's share sheet (to save it in Files or Drive, or send it), written first to
 * the app's cache, which the system may clear. False when the phone has no way to share it.
 */
export async function saveTextFile(name: string, text: string, mimeType: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  return true;
}
