/*
 * Shows a three-step form for the owner, the salon and its photos, and sends it only at the end.
 * The values of all steps are held in one component, so moving between steps keeps them, while
 * leaving the screen drops them. Next runs the check of the current step, which either fills the
 * shared error box or lets the step navigation move on; Back goes through the same navigation.
 * Register Salon first creates the account with its salon, then uploads the photos with the salon
 * id and token from that answer. Problems found once the account exists are told by alert, since
 * the screen may be closed by then.
 */
import Ionicons from '../../ui/Ionicons';
import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RegisterScreenProps } from '../../app/navigationTypes';
import { ACCOUNT_LIMITS } from '../../core/account';
import { privacyPolicyUrl } from '../../core/config';
import { limitProblem, type FieldLimit } from '../../core/limits';
import { logDebug } from '../../core/log';
import { parsePhone } from '../../core/phone';
import { useRefreshOwnSalon } from '../../core/salonQueries';
import { SALON_NOT_CREATED, useAuth, type SalonDetails } from '../../core/session';
import { MAX_PHOTOS } from '../../core/photo';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { ExternalLink } from '../../ui/ExternalLink';
import { announce } from '../../ui/announce';
import { FormKeyboardAvoider } from '../../ui/FormKeyboardAvoider';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { FormField, tieToBox, type BoxError } from '../../ui/FormField';
import { focusHeading, heading } from '../../ui/heading';
import { PhoneField } from '../../ui/PhoneField';
import { SalonFields } from '../shared/SalonFields';
import { EMPTY_SALON, NEW_SALON_FIELDS, newSalonError, type SalonField } from '../shared/salonForm';
import { imagesNotUploadedMessage, photosProblem, ShopPhotos } from '../shared/ShopPhotos';
import { useStepNavigation } from './stepNavigation';
import { uploadEach, type UploadPart } from '../shared/uploadImages';

export const PERSONAL_DETAILS_MESSAGE = 'Please fill in all personal details.';
export const REGISTRATION_FAILED_MESSAGE = 'Registration failed. Please try again.';
export const SALON_NOT_CREATED_TITLE = 'Salon Not Created';
/**
 * The reason lands between two sentences, so it must be a full sentence with its own full stop, as
 * 'Database unavailable.' is.
 */
export const salonNotCreatedMessage = (reason: string) =>
  `Your account was created, but not the salon. ${reason} Create it, with its photos, from the Dashboard or Settings.`;

/**
 * Used for the scroll content and, doubled to 48 for both sides, as the inset given to the photo
 * grid; the two must change together.
 */
const CONTENT_PADDING = 24;

type Step = 1 | 2 | 3;

type OwnerField = 'fullName' | 'mobile' | 'email' | 'password';
type OwnerValues = Record<OwnerField, string>;

/**
 * An error without a field concerns the step as a whole; an empty text stands for no error.
 */
type StepError = BoxError<OwnerField | SalonField>;

/**
 * The order decides which message is shown when several limits are broken: with a name of 101
 * characters and a phone number of nine digits, only the name is reported.
 */
const OWNER_LIMITS: readonly [OwnerField, FieldLimit][] = [
  ['fullName', ACCOUNT_LIMITS.full_name],
  ['mobile', ACCOUNT_LIMITS.phone],
  ['email', ACCOUNT_LIMITS.email],
  ['password', ACCOUNT_LIMITS.password],
];

/** Why the owner details may not go on: blanks first, then the limits the back-end keeps. */
function ownerProblem(owner: OwnerValues): StepError | null {
  // Trimming serves this check alone; the values themselves go on as typed.
  if (Object.values(owner).some((text) => text.trim() === '')) return { text: PERSONAL_DETAILS_MESSAGE };
  for (const [field, limit] of OWNER_LIMITS) {
    const text = limitProblem(limit, owner[field]);
    if (text) return { text, field };
  }
  return null;
}

export default function OwnerRegisterScreen({ navigation }: RegisterScreenProps) {
  const { register } = useAuth();
  const refreshOwnSalon = useRefreshOwnSalon();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(1);
  const [submitting, setSubmitting] = useState(false);
  // The text fills the box at the top, and the field, when there is one, says which input the
  // message belongs to.
  const [error, setError] = useState<StepError>({ text: '' });
  const errorText = error.text;
  // Replaces the whole error, so a field named by an earlier one is dropped too.
  const setErrorText = (text: string) => setError({ text });
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [salon, setSalon] = useState(EMPTY_SALON);
  // After a refused "Next" the phone says under the field what is wrong with it.
  const [checked, setChecked] = useState(false);
  // Order matters: photos are uploaded in this order, and the first one taken becomes the salon's
  // cover.
  const [photos, setPhotos] = useState<UploadPart[]>([]);
  const [progressText, setProgressText] = useState('');
  // State lands a render later; this stops a second tap that arrives before then.
  const submittingRef = useRef(false);
  // Each new step is told and its heading takes focus, as a new screen's would.
  const stepHeading = useRef<Text>(null);
  // Starts at the first step, so opening the screen announces nothing; only a real change of step
  // gets past the comparison in the effect.
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    announce(`Step ${step} of 3`);
    focusHeading(stepHeading.current);
  }, [step]);
  // Shared by the error box and the fields, so that a field can refer to the message that concerns
  // it.
  const noticeId = useId();
  // The value is passed along because a message about blanks applies only to fields that are still
  // empty.
  const noticeFor = (field: OwnerField | SalonField, value: string) =>
    tieToBox(error, noticeId, field, value);

  // Everything the back-end would refuse is said on its step, before anything is sent.
  const stepProblem = (): StepError | null => {
    // Step 3 has no check here; handleRegister asks about the photos itself.
    if (step === 1) return ownerProblem({ fullName, mobile, email, password });
    if (step === 2) return newSalonError(salon);
    return null;
  };

  const mayAdvance = () => {
    // The error is set either way, so a passed check also wipes the previous message. The checked
    // flag is only ever switched on and stays so for the life of the screen.
    const problem = stepProblem();
    setError(problem ?? { text: '' });
    if (problem) setChecked(true);
    return problem === null;
  };

  // Keeps the rules of moving between steps in one place, for the buttons here and for Android's
  // back button. It works with plain numbers, hence the cast to Step.
  const steps = useStepNavigation({
    step,
    show: (next) => {
      setErrorText('');
      setStep(next as Step);
    },
    leave: () => navigation.goBack(),
    mayAdvance,
    setOptions: (screenOptions) => navigation.setOptions(screenOptions),
  });

  const handlePrevStep = () => {
    setErrorText('');
    // On steps 2 and 3 this shows the previous step; on step 1 it leaves the screen.
    steps.back();
  };

  const handleNextStep = () => {
    // Next is drawn on steps 1 and 2 only, so the target is at most 3.
    if (mayAdvance()) steps.forward(step + 1);
  };

  // Builds on the current state, not on the one this render saw, so two changes in quick
  // succession do not overwrite each other.
  const updateSalon = (field: SalonField, text: string) =>
    setSalon((current) => ({ ...current, [field]: text }));

  // Runs on after a successful sign-in has closed this screen: everything it needs is taken here, at the
  // start, and what it shows later is a global alert.
  const handleRegister = async () => {
    if (submittingRef.current) return;
    // The button is already disabled below the full number of photos; this repeats the rule where
    // the sending starts and gives a reason.
    const missing = photosProblem(photos.length);
    if (missing) {
      setErrorText(missing);
      return;
    }
    const chosen = photos;
    const { name, address, city, pincode } = salon;
    const details: SalonDetails = { name, address, city, pincode };
    // Step 1 let only a number with ten digits through; those are what is sent.
    const phone = parsePhone(mobile).digits ?? mobile;
    // Set before the first await, so a second tap in the same moment returns at the top of the
    // function.
    submittingRef.current = true;
    setSubmitting(true);
    setErrorText('');
    setProgressText('Creating your account...');
    try {
      // The phone goes out as digits, '+91 98765 43210' as '9876543210', while name, e-mail and
      // password go out untouched. A refusal comes back as a result with success false, and the
      // return below still passes through finally.
      const result = await register(fullName, email, phone, password, details);
      if (!result.success) {
        setErrorText(result.message || REGISTRATION_FAILED_MESSAGE);
        return;
      }
      const salonId = result.data?.salon?.id;
      const token = result.data?.accessToken;
      // Tests for absence, not falsiness, so an id of 0 would still count as a salon.
      if (salonId === undefined || salonId === null) {
        // Signed in without a salon: the dashboard and the settings lead to the screen that creates it.
        const reason = result.data?.salonProblem ?? SALON_NOT_CREATED;
        showAlert(SALON_NOT_CREATED_TITLE, salonNotCreatedMessage(reason), [{ text: 'OK' }]);
      } else if (token) {
        setProgressText('Uploading shop images...');
        // Photos that arrive and photos that are refused are reported separately, so one failure
        // does not hide the others' success.
        const { uploaded, refused } = await uploadEach(salonId, token, chosen);
        // The salon was created without a cover; read again, it has the first photo taken as its cover.
        if (uploaded.length > 0) void refreshOwnSalon();
        // Reported against the number chosen: one refusal out of three reads as '1 of its 3 shop
        // images'.
        if (refused.length > 0) {
          showAlert('Images Not Uploaded', imagesNotUploadedMessage(refused, chosen.length), [
            { text: 'OK' },
          ]);
        }
      }
    } catch (e) {
      // Reached only when something throws; the details go to the log and the user sees the
      // general message.
      logDebug('Registration failed:', e);
      setErrorText(REGISTRATION_FAILED_MESSAGE);
    } finally {
      // Runs after success, refusal and exception alike. Without it a refused account could not be
      // tried again, as the guard would stay set.
      submittingRef.current = false;
      setSubmitting(false);
      setProgressText('');
    }
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and the inputs would be remounted and lose focus at every keystroke.
  // The heading ref is shared by the three steps, of which one is mounted at a time.
  const renderOwnerStep = () => (
    <>
      <Text ref={stepHeading} style={styles.sectionTitle} {...heading(2)}>
        Owner Information
      </Text>
      <FormField
        label="Full Name"
        required
        value={fullName}
        notice={noticeFor('fullName', fullName)}
        onChangeText={setFullName}
        placeholder="John Doe"
        autoComplete="name"
        textContentType="name"
      />
      <PhoneField
        label="Mobile Number"
        required
        value={mobile}
        notice={noticeFor('mobile', mobile)}
        onChangeText={setMobile}
        placeholder="+91 98765 43210"
        textContentType="telephoneNumber"
        checked={checked}
      />
      <FormField
        label="Email Address"
        required
        value={email}
        notice={noticeFor('email', email)}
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
        notice={noticeFor('password', password)}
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

  // The fields come from the shared salon form, but their notices are built here, so both steps
  // tie their messages to the same box.
  const renderSalonStep = () => (
    <>
      <Text ref={stepHeading} style={styles.sectionTitle} {...heading(2)}>
        Salon Information
      </Text>
      <SalonFields
        values={salon}
        onChange={updateSalon}
        fields={NEW_SALON_FIELDS}
        examples
        noticeFor={noticeFor}
      />
      <PrimaryButton title="Next" onPress={handleNextStep} style={styles.actionButton} />
    </>
  );

  // The button stays disabled until all MAX_PHOTOS are chosen and shows itself busy while sending;
  // the progress text appears within the photo area.
  const renderPhotoStep = () => (
    <>
      <Text ref={stepHeading} style={styles.sectionTitle} {...heading(2)}>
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
        title="Register Salon"
        onPress={() => void handleRegister()}
        disabled={photos.length < MAX_PHOTOS}
        busy={submitting}
        style={styles.actionButton}
      />
    </>
  );

  // The safe-area insets are added to the header's top and the content's bottom. The error box
  // stands above the steps, so it stays mounted as they change, and handled taps reach the buttons
  // while the keyboard is open.
  return (
    <FormKeyboardAvoider style={styles.container}>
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
        <Text style={styles.privacyLine}>
          {'What we keep of your account and salon, and how to delete it: '}
          <ExternalLink url={privacyPolicyUrl()}>Privacy Policy</ExternalLink>
        </Text>
      </ScrollView>
    </FormKeyboardAvoider>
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
  privacyLine: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 20, marginTop: 24 },
  stepText: { color: COLORS.primary, fontSize: 13, marginTop: 2 },
  content: { padding: CONTENT_PADDING },
  sectionTitle: { color: COLORS.white, fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  actionButton: { marginTop: 8 },
});
