/*
 * Shows the introduction slides one at a time and leads to the login screen. The current index
 * decides the slide, the highlighted dot, the main button's text and whether "Skip" is there.
 * "Next" fades the old slide out to the left, swaps the index while nothing is visible, and fades
 * the new one in from the right. A flag held for the whole transition keeps a second one from
 * starting. Every way out replaces this screen in the navigation stack.
 */
import Ionicons, { type Glyph } from '../../ui/Ionicons';
import { useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/colors';
import { SURFACES } from '../../ui/surfaces';
import { REDUCED_FADE_MS, useReducedMotion } from '../../ui/motion';
import type { OnboardingScreenProps } from '../../app/navigationTypes';

/**
 * `id` must be unique among the slides: it is the React key of the slide's dot and ends that dot's
 * test ID.
 */
interface Slide {
  id: number;
  title: string;
  description: string;
  icon: Glyph;
  image: ImageSourcePropType;
}

// The pictures are bundled with the app, so the slides never wait for the network.
export const SLIDES: Slide[] = [
  {
    id: 1,
    title: 'Grow Your Salon Business',
    description:
      'List your salon, showcase services and reach thousands of customers looking for the perfect stylist.',
    icon: 'storefront-outline',
    image: require('../../assets/onboarding-1.png'),
  },
  {
    id: 2,
    title: 'Manage Bookings Effortlessly',
    description:
      'Accept, track and update appointments in real-time. Get instant notifications the moment a customer books.',
    icon: 'calendar-outline',
    image: require('../../assets/onboarding-2.png'),
  },
  {
    id: 3,
    title: 'Track Revenue & Analytics',
    description:
      'View daily earnings, staff performance and booking trends — all from one powerful dashboard.',
    icon: 'bar-chart-outline',
    image: require('../../assets/onboarding-3.png'),
  },
];

/**
 * The two phases run one after the other, so a full transition takes 180 + 220 = 400 ms, during
 * which "Next" does nothing.
 */
export const SLIDE_OUT_MS = 180;
export const SLIDE_IN_MS = 220;
/**
 * How far a slide travels: the old one moves from 0 to -40, the new one from 40 to 0.
 */
const SLIDE_SHIFT = 40;

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export default function OnboardingScreen({ navigation }: OnboardingScreenProps) {
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Created in a state initializer, so the same animated value lives through all renders. A new
  // one on each render would cut the view off from the running animation.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  // Taps on "Next" during a transition would start a second one over the first.
  const animating = useRef(false);
  // With reduced motion the slides do not move: one fade, out and in, within REDUCED_FADE_MS.
  const reduceMotion = useReducedMotion();

  // The index stays within the array because handleNext leaves for the login screen on the last
  // slide instead of adding one.
  const slide = SLIDES[currentIndex];
  const isLast = currentIndex === SLIDES.length - 1;

  // `replace` takes the onboarding off the stack, so the back gesture on the login screen cannot
  // return to it.
  const goToLogin = () => navigation.replace('Login');

  // Moves to the slide at `nextIndex` in two phases, the second started by the end of the first.
  // The durations and the shift are fixed when the transition starts, so a change of the motion
  // setting applies from the next one.
  const animateTransition = (nextIndex: number) => {
    animating.current = true;
    // Without a shift both offset animations run from 0 to 0, so the same code gives a plain fade.
    // Each phase then takes half of REDUCED_FADE_MS, which makes the whole last exactly that long.
    const shift = reduceMotion ? 0 : SLIDE_SHIFT;
    const outMs = reduceMotion ? REDUCED_FADE_MS / 2 : SLIDE_OUT_MS;
    const inMs = reduceMotion ? REDUCED_FADE_MS / 2 : SLIDE_IN_MS;
    // Fade and movement run side by side, and the callback waits until both are over.
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: outMs, useNativeDriver }),
      Animated.timing(offset, { toValue: -shift, duration: outMs, useNativeDriver }),
    ]).start(() => {
      // Opacity is 0 at this point, so neither the change of content nor the jump of the offset
      // from -40 to 40 is seen. Swapping the index earlier would show the new slide during the
      // fade-out.
      setCurrentIndex(nextIndex);
      offset.setValue(shift);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: inMs, useNativeDriver }),
        Animated.timing(offset, { toValue: 0, duration: inMs, useNativeDriver }),
      ]).start(() => {
        // Released only after the new slide has come to rest, so the flag covers both phases.
        animating.current = false;
      });
    });
  };

  const handleNext = () => {
    // Checked before the animation flag: the last slide becomes current while it is still fading
    // in, and "Get Started" already works then.
    if (isLast) {
      goToLogin();
      return;
    }
    // Taps during a transition are dropped, not queued. A second run would start from the same
    // values and cut the first one short.
    if (animating.current) return;
    animateTransition(currentIndex + 1);
  };

  const handleSkip = goToLogin;

  // The safe-area insets are added to the fixed paddings, so that the header and the sign-in line
  // keep clear of the system bars.
  return (
    // One scroll view for the whole screen: at large text the slide, the dots and the buttons are taller
    // than the screen, and nothing of them may be squeezed away.
    <ScrollView
      style={styles.container}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 },
      ]}
      bounces={false}
    >
      <View style={styles.header}>
        <View style={styles.brand}>
          <Ionicons name="cut" size={22} color={COLORS.primary} />
          <Text style={styles.brandName}>Kavri</Text>
          <View style={styles.ownerBadge}>
            <Text style={styles.ownerBadgeText}>Owner</Text>
          </View>
        </View>
        {!isLast && (
          <Pressable onPress={handleSkip} accessibilityRole="button" hitSlop={12} style={styles.skipButton}>
            <Text style={styles.skip}>Skip</Text>
          </Pressable>
        )}
      </View>

      <View style={styles.body}>
        <Animated.View style={[styles.slide, { opacity, transform: [{ translateX: offset }] }]}>
          <View style={styles.pictureRing}>
            <Image source={slide.image} style={styles.picture} resizeMode="cover" />
            <View style={styles.glyphBadge}>
              <Ionicons name={slide.icon} size={26} color={COLORS.primary} />
            </View>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {slide.title}
          </Text>
          <Text style={styles.description}>{slide.description}</Text>
        </Animated.View>
      </View>

      <View style={styles.dots}>
        {SLIDES.map((s, i) => (
          <View
            key={s.id}
            testID={`onboarding-dot-${s.id}`}
            style={[styles.dot, i === currentIndex ? styles.dotActive : styles.dotInactive]}
          />
        ))}
      </View>

      <Pressable
        onPress={handleNext}
        accessibilityRole="button"
        style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
      >
        <Text style={styles.mainButtonText}>{isLast ? 'Get Started' : 'Next'}</Text>
        <Ionicons name={isLast ? 'rocket-outline' : 'arrow-forward'} size={20} color={COLORS.background} />
      </Pressable>

      <Pressable onPress={goToLogin} accessibilityRole="link" style={styles.signInLine}>
        <Text style={styles.signInText}>
          Already have an account? <Text style={styles.signInLink}>Sign In</Text>
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Diameter of the round picture. The ring around it is 230 + 16 = 246 wide, which leaves 8 on each
 * side: 2 for the border and 6 as a gap.
 */
const PICTURE = 230;

/**
 * `content` and `body` both use `flexGrow`: on a tall screen the body takes the spare height and
 * pushes the dots and buttons down, and on a short one everything keeps its size and scrolls. In
 * the header, the automatic left margin holds "Skip" at the right edge even when large text wraps
 * it onto a second row.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 32,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  skipButton: { ...SURFACES.textButton, marginLeft: 'auto' },
  brandName: { color: COLORS.white, fontSize: 20, fontWeight: 'bold' },
  ownerBadge: { backgroundColor: COLORS.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  ownerBadgeText: { color: COLORS.background, fontSize: 11, fontWeight: 'bold' },
  skip: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
  body: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  slide: { alignItems: 'center' },
  pictureRing: {
    width: PICTURE + 16,
    height: PICTURE + 16,
    borderRadius: (PICTURE + 16) / 2,
    borderWidth: 2,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 36,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, backgroundColor: COLORS.surface },
  glyphBadge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.surface,
    borderWidth: 2,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: COLORS.white, fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginBottom: 14 },
  description: { color: COLORS.textSecondary, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 24 },
  dot: { height: 8, borderRadius: 4 },
  dotActive: { width: 28, backgroundColor: COLORS.primary },
  dotInactive: { width: 8, backgroundColor: COLORS.border },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLORS.primary,
    borderRadius: 14,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.85 },
  mainButtonText: { color: COLORS.background, fontSize: 17, fontWeight: 'bold' },
  signInLine: { alignItems: 'center', paddingVertical: 16 },
  signInText: { color: COLORS.textSecondary, fontSize: 14 },
  signInLink: { color: COLORS.primary, fontWeight: 'bold' },
});
