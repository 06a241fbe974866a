/*
 * Shows a salon's photos as a grid where the owner picks the cover, deletes photos and adds new
 * ones up to MAX_PHOTOS. Stored photos come from the useSalonPhotos query, and changes go through
 * three mutations whose results are seen here when that query's data changes. An upload runs from
 * the picker to the mutation, with local state holding the photos in transit and those refused. A
 * ref keeps two such runs from overlapping.
 */
import Ionicons from '../../ui/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../core/api';
import type { Id, SalonPhoto } from '../../core/contract';
import { MAX_PHOTOS, PHOTO_MESSAGES } from '../../core/photo';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import { LoadFailure } from '../../ui/LoadFailure';
import { PHOTO_GAP, usePhotoTileSide } from '../../ui/photoGrid';
import { useDeletePhoto, useSalonPhotos, useSetCoverPhoto, useUploadPhotos } from '../shared/photoQueries';
import { pickPhotoParts } from '../shared/pickPhotos';
import { RefusedPhotos } from '../shared/RefusedPhotos';
import type { RefusedPhoto, UploadPart } from '../shared/uploadImages';

// Dims the photo behind the delete glyph so that it reads on light pictures too.
const SCRIM = 'rgba(0, 0, 0, 0.65)';
// The salon screen's padding on each side of the grid.
const CONTENT_PADDING = 20;
const PHOTOS_FAILED = 'Could not load your shop photos.';
/**
 * A single shared array keeps the fallback's identity the same between renders. Treat it as
 * read-only, since each use would see a change.
 */
const NO_PHOTOS: SalonPhoto[] = [];

/** `is_primary` arrives as a flag or as 1/0. */
export function isCover(photo: SalonPhoto): boolean {
  // Widened to unknown so that both the boolean and the number check compile whatever type the
  // contract declares.
  const flag: unknown = photo.is_primary;
  // So true and 1 mean cover, while false, 0, null and a missing flag do not. A string such as "1"
  // does not count either.
  return flag === true || (typeof flag === 'number' && flag !== 0);
}

export const UPLOAD_FAILED_MESSAGE = 'Image upload failed. Please try again.';

/** The success of an upload, as a sentence: "1 image uploaded!", "2 images uploaded!". */
export const uploadedMessage = (count: number) => `${count} ${count === 1 ? 'image' : 'images'} uploaded!`;

/** What the line under the heading says of the cover, following the photo that is the cover. */
export function coverHint(photos: readonly SalonPhoto[]): string {
  if (photos.length === 0) return 'The first photo you add becomes your cover image.';
  // If several photos carry the flag, the first one is named; with none flagged this is -1.
  const cover = photos.findIndex(isCover);
  if (cover < 0) return 'Tap on a photo to set it as cover.';
  // Reached only when the single photo is the cover, so there is no other photo to invite a tap
  // on.
  if (photos.length === 1) return 'Photo 1 is your cover image.';
  // Positions are counted from 1, as in the tiles' accessibility labels: a cover at index 2 is
  // called "Photo 3".
  return `Photo ${cover + 1} is your cover image. Tap on another photo to set it as cover.`;
}

/** The salon's shop photos: the cover chosen, a photo deleted, photos added up to the limit. */
export function SalonPhotosEditor({ salonId }: { salonId: Id }) {
  // The width taken up by padding is both sides together, 2 * 20 = 40. The tile's height follows
  // from its aspect ratio of 1.
  const tile = { width: usePhotoTileSide(2 * CONTENT_PADDING) };
  const [uploading, setUploading] = useState(false);
  // The photos on their way, shown as they will look until the back-end has them.
  const [sending, setSending] = useState<UploadPart[]>([]);
  // The photos of the last pick that were not taken, each with its reason, until dismissed or the next pick.
  const [refusedPhotos, setRefusedPhotos] = useState<RefusedPhoto[]>([]);
  // State lands a render later; this stops a second tap that arrives before then.
  const uploadingRef = useRef(false);
  const photoList = useSalonPhotos(salonId);
  // Data is undefined until a load has succeeded, so the count, the hint and the free room below
  // can all rely on an array.
  const photos = photoList.data ?? NO_PHOTOS;
  const { mutateAsync: setCover } = useSetCoverPhoto();
  const { mutateAsync: removePhoto } = useDeletePhoto();
  const { mutateAsync: uploadPhotos } = useUploadPhotos();

  // The rejection is handled here because the caller discards the promise with void. No local
  // state is changed, so after a failure the star stays on the photo that had it.
  const setPrimaryImage = async (imageId: Id) => {
    try {
      await setCover({ salonId, imageId });
    } catch {
      showAlert('Error', 'Could not update cover photo.');
    }
  };

  // The isPrimary argument affects the wording of the question alone; the request is the same for
  // a cover and for any other photo.
  const deleteImage = (imageId: Id, isPrimary: boolean) => {
    const message = isPrimary
      ? 'This is your cover photo. If deleted, the next photo will become the cover. Continue?'
      : 'Are you sure you want to delete this photo?';
    showAlert('Delete Image', message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          // This handler runs after deleteImage has returned, so a try around showAlert would not
          // catch its failure.
          try {
            await removePhoto({ salonId, imageId });
          } catch {
            showAlert('Error', 'Could not delete image.');
          }
        },
      },
    ]);
  };

  const pickAndUploadImages = async () => {
    // The room left for this pick: with two photos fewer than MAX_PHOTOS it is 2. A list already
    // at or over the limit gives zero or less and stops before the picker opens.
    const free = MAX_PHOTOS - photos.length;
    if (free <= 0) {
      showAlert('Limit Reached', PHOTO_MESSAGES.noRoom);
      return;
    }
    if (uploadingRef.current) return;
    // Set before the first await, so it also covers the time spent in the picker, when the
    // uploading state is still false.
    uploadingRef.current = true;
    try {
      const picked = await pickPhotoParts(free, 'shop_');
      // Leaving here without a result keeps the refusals of the previous pick on screen, and the
      // finally block still releases the ref.
      if (!picked) return;
      // Replaces the previous pick's refusals and shows the new ones before the upload begins.
      setRefusedPhotos(picked.refused);
      // A local copy gathers refusals from both stages, since the refusedPhotos state seen by this
      // closure does not change after a set call. If one photo is refused by the picker and one by
      // the upload, the list ends with 2.
      let refused = picked.refused;
      if (picked.parts.length > 0) {
        setUploading(true);
        setSending(picked.parts);
        const outcome = await uploadPhotos({ salonId, parts: picked.parts });
        refused = [...refused, ...outcome.refused];
        setRefusedPhotos(refused);
        // A partly successful pick leads to both dialogs: with three photos uploaded and one
        // refused, "3 images uploaded!" is followed by the failure message.
        if (outcome.uploaded.length > 0) showAlert('Success', uploadedMessage(outcome.uploaded.length));
      }
      // Each photo not taken says why under it; the dialog tells that some were not.
      if (refused.length > 0) showAlert('Error', UPLOAD_FAILED_MESSAGE);
    } finally {
      // Runs after success, an early return or an exception alike; without it a failed upload
      // would leave the add tile disabled and the placeholders in the grid.
      uploadingRef.current = false;
      setUploading(false);
      setSending([]);
    }
  };

  // The cover tile cannot be pressed and is announced as an image, while the others are buttons
  // that make their photo the cover. The delete button is a sibling of that press area, not a
  // child, so it works on the cover too and a tap on it does not also set the cover.
  const renderPhoto = (photo: SalonPhoto, index: number) => {
    const cover = isCover(photo);
    return (
      <View key={String(photo.id)} style={[styles.tile, tile, cover ? styles.coverFrame : styles.frame]}>
        <Pressable
          accessibilityRole={cover ? 'image' : 'button'}
          accessibilityLabel={cover ? `Photo ${index + 1}, cover` : `Make photo ${index + 1} the cover`}
          onPress={cover ? undefined : () => void setPrimaryImage(photo.id)}
          disabled={cover}
          style={styles.tilePress}
        >
          <Image source={{ uri: photo.image_url }} style={styles.tileImage} />
        </Pressable>
        {cover && (
          <View style={styles.coverBadge}>
            <Ionicons name="star" size={11} color={COLORS.background} />
            <Text style={styles.coverBadgeText}>Cover</Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete photo ${index + 1}`}
          onPress={() => deleteImage(photo.id, cover)}
          hitSlop={6}
          style={styles.deleteButton}
        >
          <Ionicons name="trash-outline" size={15} color={COLORS.white} />
        </Pressable>
      </View>
    );
  };

  // isFetching is also true during a refetch, so the spinner then replaces a grid already loaded.
  // The failure panel needs a settled query without data; a failed refetch that still has older
  // data keeps the grid. The add tile counts photos in transit: with one place left and one photo
  // being sent, it disappears. Refusals sit outside this choice and stay visible throughout, and
  // dismissing one matches it by object identity.
  return (
    <>
      <View style={styles.photosHeading}>
        <Text style={styles.heading} {...heading(2)}>
          Shop Photos
        </Text>
        {photoList.data ? (
          <View style={styles.countBadge}>
            <Text style={styles.countText}>{`${photos.length}/${MAX_PHOTOS}`}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.hint}>{coverHint(photos)}</Text>

      {photoList.isFetching ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.gridSpinner}
          accessibilityLabel="Loading photos"
        />
      ) : !photoList.data ? (
        <LoadFailure
          message={errorMessage(photoList.error, PHOTOS_FAILED)}
          retryLabel="Try Again to load the shop photos"
          onRetry={() => void photoList.refetch()}
        />
      ) : (
        <View style={styles.grid}>
          {photos.map(renderPhoto)}
          {sending.map((part, index) => (
            <View
              key={`sending-${index}-${part.uri}`}
              style={[styles.tile, tile, styles.frame]}
              accessibilityLabel={`Uploading ${part.name}`}
              aria-busy
            >
              <Image source={{ uri: part.uri }} style={styles.tileImage} />
              <View style={styles.sendingScrim}>
                <ActivityIndicator size="small" color={COLORS.primary} />
              </View>
            </View>
          ))}
          {photos.length + sending.length < MAX_PHOTOS && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add Photo"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              // react-native-web drops accessibilityState.
              aria-busy={uploading}
              disabled={uploading}
              onPress={() => void pickAndUploadImages()}
              style={[styles.tile, tile, styles.addTile]}
            >
              {uploading ? (
                <ActivityIndicator size="small" color={COLORS.primary} />
              ) : (
                <>
                  <Ionicons name="add-circle-outline" size={28} color={COLORS.primary} />
                  <Text style={styles.addText}>Add Photo</Text>
                </>
              )}
            </Pressable>
          )}
        </View>
      )}
      <View style={styles.uploadProblem}>
        <RefusedPhotos
          photos={refusedPhotos}
          onDismiss={(photo) => setRefusedPhotos((shown) => shown.filter((p) => p !== photo))}
        />
      </View>
    </>
  );
}

/**
 * The tile hides overflow so that pictures and the scrim follow its rounded corners, and the scrim
 * and badges are positioned absolutely within it. The delete button is 26 wide, and its hitSlop of
 * 6 on each side brings the touch area to 38.
 */
const styles = StyleSheet.create({
  photosHeading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  heading: { color: COLORS.white, fontSize: 18, fontWeight: 'bold' },
  countBadge: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.primary,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  countText: { color: COLORS.primary, fontSize: 12, fontWeight: '700' },
  hint: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 16 },
  gridSpinner: { marginVertical: 32 },
  uploadProblem: { marginTop: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: PHOTO_GAP },
  tile: { aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  frame: { borderWidth: 1, borderColor: COLORS.border },
  coverFrame: { borderWidth: 3, borderColor: COLORS.primary },
  tilePress: { flex: 1 },
  tileImage: { width: '100%', height: '100%' },
  sendingScrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCRIM,
  },
  coverBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: COLORS.primary,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  coverBadgeText: { color: COLORS.background, fontSize: 11, fontWeight: '700' },
  deleteButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addText: { color: COLORS.primary, fontSize: 13, fontWeight: '600' },
});
