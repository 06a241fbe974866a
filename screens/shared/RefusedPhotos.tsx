import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PHOTO_MESSAGES } from '../../core/photo';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';
import { useFontScale } from '../../ui/textScale';
import { useAnnouncement } from '../../ui/useAnnouncement';
import type { RefusedPhoto } from './uploadImages';

const WEB = Platform.OS === 'web';
// The least width of the name and reason at the standard text size; at large text they take a line of
// their own under the picture.
const TEXT_MIN = 150;

function RefusedRow({ photo, onDismiss }: { photo: RefusedPhoto; onDismiss: () => void }) {
  const { part, reason } = photo;
  const scale = useFontScale();
  // The web reads an alert as it appears; a phone is told in words.
  useAnnouncement(WEB ? undefined : `${part.name}: ${reason}`);
  return (
    <View style={styles.row} testID="refused-photo">
      {reason === PHOTO_MESSAGES.notAPhoto ? (
        <View style={[styles.thumb, styles.noPicture]}>
          <Ionicons name="camera-outline" size={20} color={COLORS.textSecondary} />
        </View>
      ) : (
        <Image source={{ uri: part.uri }} style={styles.thumb} accessibilityLabel={`Photo ${part.name}`} />
      )}
      <View style={[styles.text, { flexBasis: TEXT_MIN * scale }]}>
        <Text style={styles.name}>{part.name}</Text>
        <Text style={styles.reason} role="alert">
          {reason}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Dismiss ${part.name}`}
        onPress={onDismiss}
        hitSlop={8}
        style={[styles.dismiss, scale > 1.5 ? styles.dismissCorner : null]}
      >
        <Ionicons name="close" size={18} color={COLORS.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * Photos that were not taken, each with the sentence that says why under its name: refused when picked, or
 * by the back-end when sent. Nothing shows while the list is empty.
 */
export function RefusedPhotos({
  photos,
  onDismiss,
}: {
  photos: readonly RefusedPhoto[];
  onDismiss: (photo: RefusedPhoto) => void;
}) {
  if (photos.length === 0) return null;
  return (
    <View style={styles.list}>
      {photos.map((photo, index) => (
        <RefusedRow key={`${index}-${photo.part.uri}`} photo={photo} onDismiss={() => onDismiss(photo)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10, marginBottom: 16 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.error,
    backgroundColor: COLORS.surface,
  },
  thumb: { width: 48, height: 48, borderRadius: 8, backgroundColor: COLORS.cardSecondary },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  text: { flexGrow: 1, flexShrink: 1, gap: 2 },
  name: { color: COLORS.white, fontSize: 14, fontWeight: '600' },
  reason: { color: COLORS.errorLight, fontSize: 13 },
  dismiss: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  // Beside the picture when the texts have gone to a line of their own.
  dismissCorner: { position: 'absolute', top: 10, right: 10 },
});
