import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_PHOTOS } from '../../core/photo';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import Ionicons from '../../ui/Ionicons';
import { PHOTO_GAP, usePhotoTileSide } from '../../ui/photoGrid';
import { RefusedPhotos } from './RefusedPhotos';
import { pickPhotoParts } from './pickPhotos';
import type { RefusedPhoto, UploadPart } from './uploadImages';

export const IMAGES_NOT_UPLOADED_MESSAGE =
  'Your salon was registered, but shop images could not be uploaded. You can add them from the Salon Profile screen.';

/** After a new salon's upload: which photos the back-end did not take, and why, each on a line of its own. */
export function imagesNotUploadedMessage(refused: readonly RefusedPhoto[], sent: number): string {
  const reasons = refused.map(({ part, reason }) => `${part.name}: ${reason}`).join('\n');
  const head =
    refused.length >= sent
      ? IMAGES_NOT_UPLOADED_MESSAGE
      : `Your salon was registered, but ${refused.length} of its ${sent} shop images could not be uploaded. You can add ${refused.length === 1 ? 'it' : 'them'} from the Salon Profile screen.`;
  return `${head}\n\n${reasons}`;
}

const REMOVE_RED = '#FF6B6B';

/** Why the photos chosen are not yet enough, or null once all three are there. */
export function photosProblem(count: number): string | null {
  if (count === 0) return `Please upload at least 1 shop image (${MAX_PHOTOS} required).`;
  if (count < MAX_PHOTOS) return `Please upload all ${MAX_PHOTOS} shop images.`;
  return null;
}

export interface ShopPhotosProps {
  photos: readonly UploadPart[];
  onChange: Dispatch<SetStateAction<UploadPart[]>>;
  /** Starts the generated name of a picked photo that came without one. */
  namePrefix: string;
  /** What is being sent, beside a spinner under the photos; nothing while empty. */
  progressText?: string;
  /** How much narrower than the window the grid is (the screen's padding on both sides). */
  inset: number;
}

/**
 * The three shop photos of a new salon, chosen before anything is sent: thumbnails in the order chosen (the
 * first is the cover), the card that opens the photo library while fewer than three are chosen, and the count.
 */
export function ShopPhotos({ photos, onChange, namePrefix, progressText = '', inset }: ShopPhotosProps) {
  const thumb = { width: usePhotoTileSide(inset) };
  // A second tap while the picker is open would open another, or fail as a picker error.
  const pickingRef = useRef(false);
  // The last pick's photos that the back-end would refuse, with why; they are not among those chosen.
  const [refused, setRefused] = useState<RefusedPhoto[]>([]);

  const pickImage = async () => {
    if (photos.length >= MAX_PHOTOS) {
      showAlert('Limit Reached', `You can upload a maximum of ${MAX_PHOTOS} shop images.`);
      return;
    }
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      const picked = await pickPhotoParts(MAX_PHOTOS - photos.length, namePrefix);
      if (!picked) return;
      setRefused(picked.refused);
      onChange((chosen) => [...chosen, ...picked.parts].slice(0, MAX_PHOTOS));
    } finally {
      pickingRef.current = false;
    }
  };

  const removePhoto = (position: number) => {
    onChange((chosen) => chosen.filter((_, index) => index !== position));
  };

  const photoRules = `${photos.length}/${MAX_PHOTOS} selected · JPEG, PNG, WebP · Max 5MB each`;
  return (
    <>
      <Text style={styles.hint}>{`Upload exactly ${MAX_PHOTOS} photos of your salon (required)`}</Text>

      {photos.length > 0 && (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <View key={`${index}-${photo.uri}`} style={[styles.thumb, thumb]}>
              <Image
                source={{ uri: photo.uri }}
                style={styles.thumbImage}
                accessibilityLabel={index === 0 ? `Photo ${index + 1}, cover` : `Photo ${index + 1}`}
              />
              {index === 0 && (
                <View style={styles.coverBadge}>
                  <Text style={styles.coverText}>Cover</Text>
                </View>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove photo ${index + 1}`}
                onPress={() => removePhoto(index)}
                hitSlop={6}
                style={styles.removeButton}
              >
                <Ionicons name="close-circle" size={24} color={REMOVE_RED} />
              </Pressable>
            </View>
          ))}
        </View>
      )}

      <RefusedPhotos
        photos={refused}
        onDismiss={(photo) => setRefused((shown) => shown.filter((p) => p !== photo))}
      />

      {photos.length < MAX_PHOTOS && (
        <Pressable
          accessibilityRole="button"
          // Every line on the button is in its spoken name.
          accessibilityLabel={`Tap to select photos, ${photoRules}`}
          onPress={() => void pickImage()}
          style={({ pressed }) => [styles.pickCard, pressed && styles.pressed]}
        >
          <Ionicons name="camera-outline" size={36} color={COLORS.primary} />
          {/* The space keeps the two lines apart when the button's words are read as one text. */}
          <Text style={styles.pickTitle}>Tap to select photos </Text>
          <Text style={styles.pickLine}>{photoRules}</Text>
        </Pressable>
      )}

      <View style={styles.progressRow}>
        <View style={styles.dots}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={[styles.dot, photos.length > i && styles.dotFilled]} />
          ))}
        </View>
        <Text style={styles.progressCount}>{`${photos.length} of ${MAX_PHOTOS} photos added`}</Text>
      </View>

      {progressText !== '' && (
        <View style={styles.progressTextRow}>
          <ActivityIndicator size="small" color={COLORS.primary} />
          <Text style={styles.progressText}>{progressText}</Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: COLORS.textSecondary, fontSize: 14, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: PHOTO_GAP, marginBottom: 16 },
  thumb: {
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  thumbImage: { width: '100%', height: '100%' },
  coverBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: COLORS.primary,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  coverText: { color: COLORS.background, fontSize: 11, fontWeight: '700' },
  removeButton: { position: 'absolute', top: 4, right: 4 },
  pickCard: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 16,
    gap: 8,
    marginBottom: 16,
  },
  pressed: { opacity: 0.8 },
  pickTitle: { color: COLORS.white, fontSize: 16, fontWeight: '600' },
  pickLine: { color: COLORS.textSecondary, fontSize: 12, textAlign: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.border },
  dotFilled: { backgroundColor: COLORS.primary },
  progressCount: { color: COLORS.textSecondary, fontSize: 13 },
  progressTextRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  progressText: { color: COLORS.textSecondary, fontSize: 14 },
});
