import Ionicons from '../../ui/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ManageSalonScreenProps } from '../../app/navigationTypes';
import { api, errorMessage } from '../../core/api';
import type {
  Envelope,
  Id,
  ImagesReply,
  Salon,
  SalonPhoto,
  SalonReply,
  UpdateSalonBody,
} from '../../core/contract';
import { timeToSend } from '../../core/calendar';
import { optionalPhoneToSend } from '../../core/phone';
import { useAuth } from '../../core/session';
import { useLatestLoad } from '../../core/latestLoad';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { PHOTO_GAP, usePhotoTileSide } from '../../ui/photoGrid';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { heading } from '../../ui/heading';
import { useServerErrors } from '../../ui/serverErrors';
import { pickPhotoParts } from '../registration/pickPhotos';
import { RefusedPhotos } from '../shared/RefusedPhotos';
import { SalonFields } from '../registration/SalonFields';
import {
  anyBlank,
  EMPTY_SALON,
  SALON_BODY_FIELDS,
  SALON_DETAILS_FIELDS,
  salonProblem,
  type SalonField,
  type SalonValues,
} from '../registration/salonForm';
import { uploadWithStoredToken, type RefusedPhoto, type UploadPart } from '../registration/uploadImages';
import { NoSalonNotice } from './NoSalonNotice';
import { MAX_PHOTOS, PHOTO_MESSAGES } from '../../core/photo';

const SALON_BODY_NAMES = Object.values(SALON_BODY_FIELDS);
// Dims the photo behind the delete glyph so that it reads on light pictures too.
const SCRIM = 'rgba(0, 0, 0, 0.65)';
const CONTENT_PADDING = 20;
export const UPLOAD_FAILED_MESSAGE = 'Image upload failed. Please try again.';

/** The success of an upload, as a sentence: "1 image uploaded!", "2 images uploaded!". */
export const uploadedMessage = (count: number) => `${count} ${count === 1 ? 'image' : 'images'} uploaded!`;

/** What the line under the heading says of the cover, following the photo that is the cover. */
export function coverHint(photos: readonly SalonPhoto[]): string {
  if (photos.length === 0) return 'The first photo you add becomes your cover image.';
  const cover = photos.findIndex(isCover);
  if (cover < 0) return 'Tap on a photo to set it as cover.';
  if (photos.length === 1) return 'Photo 1 is your cover image.';
  return `Photo ${cover + 1} is your cover image. Tap on another photo to set it as cover.`;
}

const REQUIRED: readonly SalonField[] = ['name', 'address', 'city', 'pincode'];
// The times go as "HH:MM" when they read as times ("9:30 AM"), else as typed; the back-end says what is wrong.
const CHECKED: readonly SalonField[] = ['name', 'description', 'address', 'city', 'pincode', 'phone'];

/**
 * The save body, or null when a required field is blank. The phone goes as its ten digits (the form
 * checks it first); the times as they read.
 */
export function salonBody(form: SalonValues): UpdateSalonBody | null {
  if (anyBlank(form, REQUIRED)) return null;
  return {
    name: form.name.trim(),
    description: form.description.trim() || null,
    address: form.address.trim(),
    city: form.city.trim(),
    zip_code: form.pincode.trim(),
    phone: optionalPhoneToSend(form.phone),
    opening_time: timeToSend(form.openingTime),
    closing_time: timeToSend(form.closingTime),
  };
}

/** `is_primary` arrives as a flag or as 1/0. */
export function isCover(photo: SalonPhoto): boolean {
  const flag: unknown = photo.is_primary;
  return flag === true || (typeof flag === 'number' && flag !== 0);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

// What of a salon record the form shows. A record read again after a photo change differs at most in its
// cover, and must not wipe what the owner is typing.
const detailsOf = (salon: Salon) =>
  JSON.stringify([
    salon.id,
    salon.name,
    salon.description,
    salon.address,
    salon.city,
    salon.zip_code,
    salon.phone,
    salon.opening_time,
    salon.closing_time,
  ]);

export default function ManageSalonScreen({ navigation }: ManageSalonScreenProps) {
  const { salon, updateSalonState, refreshSalonDetails } = useAuth();
  const tile = { width: usePhotoTileSide(2 * CONTENT_PADDING) };
  const [form, setForm] = useState<SalonValues>(EMPTY_SALON);
  // After a refused save the phone says under the field what is wrong with it.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [photos, setPhotos] = useState<SalonPhoto[]>([]);
  const [photosLoading, setPhotosLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The photos on their way, shown as they will look until the back-end has them.
  const [sending, setSending] = useState<UploadPart[]>([]);
  // The photos of the last pick that were not taken, each with its reason, until dismissed or the next pick.
  const [refusedPhotos, setRefusedPhotos] = useState<RefusedPhoto[]>([]);
  // State lands a render later; these stop a second tap that arrives before then.
  const savingRef = useRef(false);
  const uploadingRef = useRef(false);
  // A save that ends after the owner has already gone back must not step back once more (out of the tab).
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const salonId: Id | undefined = salon?.id ?? undefined;

  // Cover changes and deletions each start a reload; a slow earlier reply must not overwrite a later one.
  const latestLoad = useLatestLoad();
  const fetchImages = useCallback(async () => {
    if (salonId === undefined) return;
    const isLatest = latestLoad.start();
    setPhotosLoading(true);
    try {
      const res = await api.get<Envelope<ImagesReply>>(`/owner/salon/${salonId}/images`);
      if (isLatest() && res.data?.success === true) {
        const images = res.data.data?.images;
        setPhotos(Array.isArray(images) ? images : []);
      }
    } catch {
      // The list on screen stays as it was.
    } finally {
      if (isLatest()) setPhotosLoading(false);
    }
  }, [salonId, latestLoad]);

  // The form follows each salon record the session receives with other details (unsaved entries give way),
  // set while rendering so that no frame shows the former record's texts.
  const details = salon ? detailsOf(salon) : null;
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (salon && details !== filledFrom) {
    setFilledFrom(details);
    setForm({
      ...EMPTY_SALON,
      name: textOf(salon.name),
      description: textOf(salon.description),
      address: textOf(salon.address),
      city: textOf(salon.city),
      pincode: textOf(salon.zip_code),
      phone: textOf(salon.phone),
      openingTime: textOf(salon.opening_time),
      closingTime: textOf(salon.closing_time),
    });
  }

  // What the back-end refused in a field, said under it; a change of the field takes it away.
  const refused = useServerErrors(SALON_BODY_NAMES);
  const update = (field: SalonField, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    refused.clear(SALON_BODY_FIELDS[field]);
  };

  // So does the photo list; a photo change here reloads it by itself.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner must show as the load starts
    if (details) void fetchImages();
  }, [details, fetchImages]);

  // After each photo change: the list here, and the salon record, whose cover the settings card shows.
  const photosChanged = () => {
    void fetchImages();
    void refreshSalonDetails();
  };

  const handleSave = async () => {
    if (savingRef.current || salonId === undefined) return;
    const body = salonBody(form);
    if (!body) {
      showAlert('Error', 'Please fill in required fields.');
      return;
    }
    // Whatever the back-end would refuse is said here, before anything is sent.
    const problem = salonProblem(form, CHECKED);
    if (problem) {
      setChecked(true);
      // The phone field says its own; the others are told under them here.
      if (problem.field !== 'phone') refused.show(SALON_BODY_FIELDS[problem.field], problem.message);
      showAlert('Error', problem.message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    refused.clear();
    try {
      const res = await api.put<Envelope<SalonReply>>(`/owner/salon/${salonId}`, body);
      if (res.data?.success === true) {
        showAlert('Success', 'Salon profile updated successfully!');
        const updated: unknown = res.data.data?.salon;
        // A reply without the record keeps the session's one rather than losing it.
        if (updated && typeof updated === 'object') updateSalonState(updated as Salon);
        if (mountedRef.current) navigation.goBack();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not update salon profile.'));
      refused.tie(e);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const setPrimaryImage = async (imageId: Id) => {
    try {
      await api.put(`/owner/salon/${salonId}/images/${imageId}/primary`);
    } catch {
      showAlert('Error', 'Could not update cover photo.');
      return;
    }
    photosChanged();
  };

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
          try {
            const res = await api.delete<Envelope>(`/owner/salon/${salonId}/images/${imageId}`);
            if (res.data?.success === true) photosChanged();
          } catch {
            showAlert('Error', 'Could not delete image.');
          }
        },
      },
    ]);
  };

  const pickAndUploadImages = async () => {
    const free = MAX_PHOTOS - photos.length;
    if (free <= 0) {
      showAlert('Limit Reached', PHOTO_MESSAGES.noRoom);
      return;
    }
    if (uploadingRef.current || salonId === undefined) return;
    uploadingRef.current = true;
    try {
      const picked = await pickPhotoParts(free, 'shop_');
      if (!picked) return;
      setRefusedPhotos(picked.refused);
      let refused = picked.refused;
      if (picked.parts.length > 0) {
        setUploading(true);
        setSending(picked.parts);
        const outcome = await uploadWithStoredToken(salonId, picked.parts);
        refused = [...refused, ...outcome.refused];
        setRefusedPhotos(refused);
        if (outcome.uploaded.length > 0) {
          showAlert('Success', uploadedMessage(outcome.uploaded.length));
          photosChanged();
        }
      }
      // Each photo not taken says why under it; the dialog tells that some were not.
      if (refused.length > 0) showAlert('Error', UPLOAD_FAILED_MESSAGE);
    } finally {
      uploadingRef.current = false;
      setUploading(false);
      setSending([]);
    }
  };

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

  if (!salon) {
    return (
      <ScrollView style={styles.container} contentContainerStyle={styles.content}>
        <NoSalonNotice />
      </ScrollView>
    );
  }

  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <SalonFields
        values={form}
        onChange={update}
        fields={SALON_DETAILS_FIELDS}
        checked={checked}
        refused={refused.errors}
      />

      <PrimaryButton title="Save Changes" onPress={handleSave} busy={saving} style={styles.saveButton} />

      <View style={styles.divider} />

      <View style={styles.photosHeading}>
        <Text style={styles.heading} {...heading(2)}>
          Shop Photos
        </Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{`${photos.length}/${MAX_PHOTOS}`}</Text>
        </View>
      </View>
      <Text style={styles.hint}>{coverHint(photos)}</Text>

      {photosLoading ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.gridSpinner}
          accessibilityLabel="Loading photos"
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
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: CONTENT_PADDING, paddingBottom: 40 },
  saveButton: { marginTop: 8 },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: 28 },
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
