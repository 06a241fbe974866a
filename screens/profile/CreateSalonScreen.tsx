import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { CreateSalonScreenProps } from '../../app/navigationTypes';
import { api, errorMessage } from '../../core/api';
import type { CreateSalonBody, Envelope, Salon, SalonReply } from '../../core/contract';
import { logDebug } from '../../core/log';
import { parseOptionalPhone } from '../../core/phone';
import { SALON_NOT_CREATED, useAuth } from '../../core/session';
import { KEYS, storage } from '../../core/storage';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { FormKeyboardAvoider } from '../../ui/FormKeyboardAvoider';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SalonFields } from '../registration/SalonFields';
import {
  anyBlank,
  EMPTY_SALON,
  NEW_SALON_FIELDS,
  SALON_DETAILS_MESSAGE,
  salonProblem,
  type SalonField,
} from '../registration/salonForm';
import {
  IMAGES_NOT_UPLOADED_MESSAGE,
  PHOTOS_NEEDED,
  photosProblem,
  ShopPhotos,
} from '../registration/ShopPhotos';
import { uploadImagesToS3, type UploadPart } from '../registration/uploadImages';

const CONTENT_PADDING = 20;

export const SALON_CREATED_MESSAGE = 'Your salon is ready.';

/**
 * The salon of an owner whose registration could not create it: the wizard's salon details and shop photos
 * again, sent as the registration sends them. Afterwards the session holds the salon read afresh (cover
 * included), so every screen reloads as after a registration, and the owner lands on the dashboard.
 */
export default function CreateSalonScreen({ navigation }: CreateSalonScreenProps) {
  const { user, refreshSalonDetails, updateSalonState } = useAuth();
  const [values, setValues] = useState(EMPTY_SALON);
  const [photos, setPhotos] = useState<UploadPart[]>([]);
  const [errorText, setErrorText] = useState('');
  const [progressText, setProgressText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // State lands a render later; this stops a second tap that arrives before then.
  const submittingRef = useRef(false);

  const update = (field: SalonField, text: string) => setValues((current) => ({ ...current, [field]: text }));

  const formProblem = (): string | null => {
    if (anyBlank(values, NEW_SALON_FIELDS)) return SALON_DETAILS_MESSAGE;
    const problem = salonProblem(values, NEW_SALON_FIELDS);
    if (problem) return problem.message;
    return photosProblem(photos.length);
  };

  const handleCreateSalon = async () => {
    if (submittingRef.current) return;
    const problem = formProblem();
    setErrorText(problem ?? '');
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
      let salon: Salon | undefined;
      try {
        const res = await api.post<Envelope<SalonReply>>('/owner/salon', body);
        salon = res.data?.success === true ? res.data.data?.salon : undefined;
        if (!salon || typeof salon !== 'object') {
          setErrorText(res.data?.message || SALON_NOT_CREATED);
          return;
        }
      } catch (e) {
        logDebug('Salon creation failed:', e);
        setErrorText(errorMessage(e, `${SALON_NOT_CREATED} Please try again.`));
        return;
      }
      setProgressText('Uploading shop images...');
      let uploaded = false;
      try {
        const token = await storage.getItem(KEYS.accessToken);
        if (!token) throw new Error('No access token is stored');
        await uploadImagesToS3(salon.id, token, chosen);
        uploaded = true;
      } catch (e) {
        logDebug('Shop images not uploaded after creating the salon:', e);
      }
      // Read afresh, so that the session's record carries the cover the upload made.
      const fresh = await refreshSalonDetails();
      if (!fresh) updateSalonState(salon);
      if (uploaded) showAlert('Success', SALON_CREATED_MESSAGE);
      else showAlert('Images Not Uploaded', IMAGES_NOT_UPLOADED_MESSAGE, [{ text: 'OK' }]);
      navigation.popToTop();
      navigation.navigate('DashboardTab');
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
      setProgressText('');
    }
  };

  return (
    <FormKeyboardAvoider style={styles.container}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Salon Information
        </Text>
        <ErrorNotice text={errorText} />
        <SalonFields values={values} onChange={update} fields={NEW_SALON_FIELDS} examples />

        <Text style={styles.title} accessibilityRole="header">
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
          disabled={photos.length < PHOTOS_NEEDED}
          busy={submitting}
        />
      </ScrollView>
    </FormKeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: CONTENT_PADDING, paddingBottom: 40 },
  title: { color: COLORS.white, fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
});
