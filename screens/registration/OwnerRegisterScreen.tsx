import Ionicons from '../../ui/Ionicons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RegisterScreenProps } from '../../app/navigationTypes';
import { logDebug } from '../../core/log';
import { useAuth, type SalonDetails } from '../../core/session';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { focusHeading, heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { FormField } from '../../ui/FormField';
import { announce } from '../../ui/announce';
import { pickPhotoParts } from './pickPhotos';
import { uploadImagesToS3, type UploadPart } from './uploadImages';

export const PHOTOS_NEEDED = 3;
export const PERSONAL_DETAILS_MESSAGE = 'Please fill in all personal details.';
export const SALON_DETAILS_MESSAGE = 'Please fill in all salon details.';
export const REGISTRATION_FAILED_MESSAGE = 'Registration failed. Please try again.';
export const IMAGES_NOT_UPLOADED_MESSAGE =
  'Your salon was registered, but shop images could not be uploaded. You can add them from the Manage Salon screen.';

const REMOVE_RED = '#FF6B6B';

type Step = 1 | 2 | 3;

const allFilled = (...texts: string[]) => texts.every((text) => text.trim() !== '');

export default function OwnerRegisterScreen({ navigation }: RegisterScreenProps) {
  const { register } = useAuth();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(1);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [salonName, setSalonName] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [pincode, setPincode] = useState('');
  const [photos, setPhotos] = useState<UploadPart[]>([]);
  const [progressText, setProgressText] = useState('');
  // State lands a render later; these stop a second tap that arrives before then.
  const submittingRef = useRef(false);
  // A second tap while the picker is open would open another, or fail as a picker error.
  const pickingRef = useRef(false);
  // Each new step is told and its heading takes focus, as a new screen's would.
  const stepHeading = useRef<Text>(null);
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    announce(`Step ${step} of 3`);
    focusHeading(stepHeading.current);
  }, [step]);
  // The error box speaks of the step's empty fields.
  const noticeId = useId();
  const noticeFor = (value: string) =>
    errorText !== '' && value.trim() === '' ? { text: errorText, id: noticeId } : undefined;

  const handlePrevStep = () => {
    setErrorText('');
    if (step === 1) navigation.goBack();
    else setStep(step === 3 ? 2 : 1);
  };

  const handleNextStep = () => {
    setErrorText('');
    if (step === 1) {
      if (allFilled(fullName, mobile, email, password)) setStep(2);
      else setErrorText(PERSONAL_DETAILS_MESSAGE);
    } else if (step === 2) {
      if (allFilled(salonName, address, city, pincode)) setStep(3);
      else setErrorText(SALON_DETAILS_MESSAGE);
    }
  };

  const pickImage = async () => {
    if (photos.length >= PHOTOS_NEEDED) {
      showAlert('Limit Reached', 'You can upload a maximum of 3 shop images.');
      return;
    }
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      const parts = await pickPhotoParts(PHOTOS_NEEDED - photos.length, 'shop_image_');
      if (parts) setPhotos((chosen) => [...chosen, ...parts].slice(0, PHOTOS_NEEDED));
    } finally {
      pickingRef.current = false;
    }
  };

  const removePhoto = (position: number) => {
    setPhotos((chosen) => chosen.filter((_, index) => index !== position));
  };

  // Runs on after a successful sign-in has closed this screen: everything it needs is taken here, at the
  // start, and what it shows later is a global alert.
  const handleRegister = async () => {
    if (submittingRef.current) return;
    if (photos.length === 0) {
      setErrorText('Please upload at least 1 shop image (3 required).');
      return;
    }
    if (photos.length < PHOTOS_NEEDED) {
      setErrorText('Please upload all 3 shop images.');
      return;
    }
    const chosen = photos;
    const details: SalonDetails = { name: salonName, address, city, pincode };
    submittingRef.current = true;
    setSubmitting(true);
    setErrorText('');
    setProgressText('Creating your account...');
    try {
      const result = await register(fullName, email, mobile, password, details);
      if (!result.success) {
        setErrorText(result.message || REGISTRATION_FAILED_MESSAGE);
        return;
      }
      const salonId = result.data?.salon?.id;
      const token = result.data?.accessToken;
      if (salonId !== undefined && salonId !== null && token) {
        setProgressText('Uploading shop images...');
        try {
          await uploadImagesToS3(salonId, token, chosen);
        } catch (e) {
          logDebug('Shop images not uploaded after registration:', e);
          showAlert('Images Not Uploaded', IMAGES_NOT_UPLOADED_MESSAGE, [{ text: 'OK' }]);
        }
      }
    } catch (e) {
      logDebug('Registration failed:', e);
      setErrorText(REGISTRATION_FAILED_MESSAGE);
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
      setProgressText('');
    }
  };

  const renderOwnerStep = () => (
    <>
      <Text ref={stepHeading} style={styles.sectionTitle} {...heading(2)}>
        Owner Information
      </Text>
      <FormField
        label="Full Name"
        required
        value={fullName}
        notice={noticeFor(fullName)}
        onChangeText={setFullName}
        placeholder="John Doe"
        autoComplete="name"
        textContentType="name"
      />
      <FormField
        label="Mobile Number"
        required
        value={mobile}
        notice={noticeFor(mobile)}
        onChangeText={setMobile}
        placeholder="+91 98765 43210"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <FormField
        label="Email Address"
        required
        value={email}
        notice={noticeFor(email)}
        onChangeText={setEmail}
        placeholder="owner@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormField
        label="Password"
        required
        value={password}
        notice={noticeFor(password)}
        onChangeText={setPassword}
        placeholder="••••••••"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <PrimaryButton title="Next" onPress={handleNextStep} style={styles.actionButton} />
    </>
  );

  const renderSalonStep = () => (
    <>
      <Text ref={stepHeading} style={styles.sectionTitle} {...heading(2)}>
        Salon Information
      </Text>
      <FormField
        label="Salon Name"
        required
        value={salonName}
        notice={noticeFor(salonName)}
        onChangeText={setSalonName}
        placeholder="Elite Salon & Spa"
        autoComplete="organization"
      />
      <FormField
        label="Address"
        required
        value={address}
        notice={noticeFor(address)}
        onChangeText={setAddress}
        placeholder="A-12, Connaught Place"
        autoComplete="street-address"
      />
      <FormField
        label="City"
        required
        value={city}
        notice={noticeFor(city)}
        onChangeText={setCity}
        placeholder="New Delhi"
        autoComplete="off"
      />
      <FormField
        label="Pincode"
        required
        value={pincode}
        notice={noticeFor(pincode)}
        onChangeText={setPincode}
        placeholder="110001"
        keyboardType="number-pad"
        autoComplete="postal-code"
      />
      <PrimaryButton title="Next" onPress={handleNextStep} style={styles.actionButton} />
    </>
  );

  const photoRules = `${photos.length}/3 selected · JPEG, PNG, WebP · Max 5MB each`;
  const renderPhotoStep = () => (
    <>
      <Text ref={stepHeading} style={styles.sectionTitle} {...heading(2)}>
        Shop Images
      </Text>
      <Text style={styles.hint}>Upload exactly 3 photos of your salon (required)</Text>

      {photos.length > 0 && (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <View key={`${index}-${photo.uri}`} style={styles.thumb}>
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

      {photos.length < PHOTOS_NEEDED && (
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
        <Text style={styles.progressCount}>{`${photos.length} of 3 photos added`}</Text>
      </View>

      {progressText !== '' && (
        <View style={styles.progressTextRow}>
          <ActivityIndicator size="small" color={COLORS.primary} />
          <Text style={styles.progressText}>{progressText}</Text>
        </View>
      )}

      <PrimaryButton
        title="Register Salon"
        onPress={() => void handleRegister()}
        disabled={photos.length < PHOTOS_NEEDED}
        busy={submitting}
        style={styles.actionButton}
      />
    </>
  );

  return (
    <KeyboardAvoidingView style={styles.container} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={handlePrevStep}
          hitSlop={8}
          style={styles.backButton}
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.text} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} {...heading(1)}>
            Register Your Salon
          </Text>
          <Text style={styles.stepText}>{`Step ${step} of 3`}</Text>
        </View>
      </View>

      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <ErrorNotice text={errorText} nativeID={noticeId} />
        {step === 1 && renderOwnerStep()}
        {step === 2 && renderSalonStep()}
        {step === 3 && renderPhotoStep()}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  backButton: { padding: 4 },
  headerText: { flex: 1 },
  title: { color: COLORS.white, fontSize: 20, fontWeight: 'bold' },
  stepText: { color: COLORS.primary, fontSize: 13, marginTop: 2 },
  content: { padding: 24 },
  sectionTitle: { color: COLORS.white, fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  actionButton: { marginTop: 8 },
  hint: { color: COLORS.textSecondary, fontSize: 14, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 16 },
  thumb: {
    width: '31%',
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
