import { useId, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { CreateSalonScreenProps } from '../../app/navigationTypes';
import { errorField, errorMessage, isApiError } from '../../core/api';
import type { CreateSalonBody, Salon } from '../../core/contract';
import { logDebug } from '../../core/log';
import { parseOptionalPhone } from '../../core/phone';
import { useCreateSalon, useRefreshOwnSalon } from '../../core/salonQueries';
import { SALON_NOT_CREATED, useAuth } from '../../core/session';
import { MAX_PHOTOS } from '../../core/photo';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { tieToBox, type BoxError } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SalonFields } from '../shared/SalonFields';
import {
  EMPTY_SALON,
  NEW_SALON_FIELDS,
  newSalonError,
  salonFieldOf,
  type SalonField,
} from '../shared/salonForm';
import { imagesNotUploadedMessage, photosProblem, ShopPhotos } from '../shared/ShopPhotos';
import { uploadWithStoredToken, type UploadPart } from '../shared/uploadImages';

/**
 * Used for the content padding and, doubled, for the inset given to ShopPhotos (2 * 20 = 40), so
 * both change together.
 */
const CONTENT_PADDING = 20;

export const SALON_CREATED_MESSAGE = 'Your salon is ready.';

/**
 * The salon of an owner whose registration could not create it: the wizard's salon details and shop photos
 * again, sent as the registration sends them. Afterwards the session holds the salon read afresh (cover
 * included), so every screen reloads as after a registration, and the owner lands on the dashboard.
 */
export default function CreateSalonScreen({ navigation }: CreateSalonScreenProps) {
  const { user } = useAuth();
  const createSalon = useCreateSalon();
  const refreshOwnSalon = useRefreshOwnSalon();
  const [values, setValues] = useState(EMPTY_SALON);
  const [photos, setPhotos] = useState<UploadPart[]>([]);
  const [error, setError] = useState<BoxError<SalonField>>({ text: '' });
  const noticeId = useId();
  const [progressText, setProgressText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // State lands a render later; this stops a second tap that arrives before then.
  const submittingRef = useRef(false);

  const update = (field: SalonField, text: string) => setValues((current) => ({ ...current, [field]: text }));

  const formProblem = (): BoxError<SalonField> | null => {
    const missing = photosProblem(photos.length);
    return newSalonError(values) ?? (missing ? { text: missing } : null);
  };

  const handleCreateSalon = async () => {
    if (submittingRef.current) return;
    const problem = formProblem();
    setError(problem ?? { text: '' });
    if (problem) return;
    // As at registration, the salon's phone is the owner's own number.
    const ownPhone = parseOptionalPhone(typeof user?.phone === 'string' ? user.phone : '');
    const body: CreateSalonBody = {
      name: values.name.trim(),
      address: values.address.trim(),
      city: values.city.trim(),
      zip_code: values.pincode.trim(),
      phone: ownPhone?.digits ?? null,
    };
    const chosen = photos;
    submittingRef.current = true;
    setSubmitting(true);
    setProgressText('Creating your salon...');
    try {
      let salon: Salon;
      try {
        salon = await createSalon.mutateAsync(body);
      } catch (e) {
        logDebug('Salon creation failed:', e);
        // A reply that refused says why; one that failed on the way asks for another try. Tied to the field
        // the back-end names, as the screen's own checks are.
        const refused = isApiError(e) && e.code === 'ERR_REFUSED';
        setError({
          text: errorMessage(e, refused ? SALON_NOT_CREATED : `${SALON_NOT_CREATED} Please try again.`),
          field: salonFieldOf(errorField(e)),
        });
        return;
      }
      setProgressText('Uploading shop images...');
      const { refused } = await uploadWithStoredToken(salon.id, chosen);
      // Read afresh, so that the record carries the cover the upload made.
      await refreshOwnSalon();
      if (refused.length === 0) showAlert('Success', SALON_CREATED_MESSAGE);
      else
        showAlert('Images Not Uploaded', imagesNotUploadedMessage(refused, chosen.length), [{ text: 'OK' }]);
      navigation.popToTop();
      navigation.navigate('DashboardTab');
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
      setProgressText('');
    }
  };

  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <Text style={styles.title} {...heading(2)}>
        Salon Information
      </Text>
      <ErrorNotice text={error.text} nativeID={noticeId} />
      <SalonFields
        values={values}
        onChange={update}
        fields={NEW_SALON_FIELDS}
        examples
        noticeFor={(field, value) => tieToBox(error, noticeId, field, value)}
      />

      <Text style={styles.title} {...heading(2)}>
        Shop Images
      </Text>
      <ShopPhotos
        photos={photos}
        onChange={setPhotos}
        namePrefix="shop_image_"
        progressText={progressText}
        inset={2 * CONTENT_PADDING}
      />

      <PrimaryButton
        title="Create Salon"
        onPress={() => void handleCreateSalon()}
        disabled={photos.length < MAX_PHOTOS}
        busy={submitting}
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: CONTENT_PADDING, paddingBottom: 40 },
  title: { color: COLORS.white, fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
});
