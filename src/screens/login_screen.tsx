// The screen the app opens on. Without a backend it authenticates nothing: the
// two fields are shown pre-filled and never read, and "Start Selling" swaps in
// the shell. With one, it reads them and a PIN and signs the rep in first.
// It is the first thing a cold start draws, so it is made of React Native's own
// parts: neither Paper nor the navigator is needed before it is on screen.
import { useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../assets/logo/tarvo-mark.png';
import { palette } from '../palette';
import { useAppState, useAppStateOnce } from '../state/provider';
import { gBody, gDisplay, gEyebrow, textPresets } from '../typography';
import { GradientText } from '../widgets/gradient_text';
import type { IconName } from '../widgets/icon';
import { PlainField } from '../widgets/plain_field';
import { PrimaryButton } from '../widgets/primary_button';
import { TextButton } from '../widgets/text_button';

export const demoCompanyCode = 'TARVO-DEMO';
export const demoPhone = '98450 12345';

// Workspace creation is not part of the app; the button is shown enabled only.
function createWorkspace() {}

export type LoginScreenProps = {
  /** Takes the rep past the login, in place of it. */
  onSignedIn: () => void;
};

export function LoginScreen({ onSignedIn }: LoginScreenProps) {
  const state = useAppStateOnce();
  const signIn = useSignIn(onSignedIn);
  const withBackend = state.needsSignIn;

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.brandRow}>
          <Image
            source={logo}
            style={styles.logo}
            accessibilityLabel="Tarvo logo"
            accessibilityIgnoresInvertColors
          />
          <Text style={gDisplay(26)}>Tarvo</Text>
        </View>

        <Text style={[gEyebrow(palette.brand), styles.eyebrow]}>FIELD SALES, DONE RIGHT</Text>
        <Text style={gDisplay(34, palette.ink, 1.05)}>Sell smarter,</Text>
        <GradientText text="tarvo by tarvo." style={gDisplay(34, palette.ink, 1.15)} />
        <Text style={[gBody(14.5, palette.secondaryText), styles.pitch]}>
          Plan beats, log GPS-verified visits, and capture orders — even offline. Built for reps who live on
          the road.
        </Text>

        <Text style={[gEyebrow(), styles.label]}>COMPANY CODE</Text>
        <LoginField
          hint="e.g. ACME-042"
          icon="apartment"
          initial={demoCompanyCode}
          label="Company code"
          onChange={signIn.setCompanyCode}
          autoCapitalize="characters"
          keyboardType="default"
        />

        <Text style={[gEyebrow(), styles.label]}>PHONE NUMBER</Text>
        <LoginField
          hint="10-digit mobile number"
          icon="phone_iphone"
          initial={demoPhone}
          label="Phone number"
          onChange={signIn.setPhone}
          keyboardType="phone-pad"
        />

        {withBackend && (
          <>
            <Text style={[gEyebrow(), styles.label]}>PIN</Text>
            <LoginField
              hint="6-digit PIN"
              icon="lock"
              initial=""
              label="PIN"
              onChange={signIn.setPin}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={6}
              onSubmitEditing={signIn.submit}
            />
            {signIn.problem !== null && (
              <Text style={[gBody(13, palette.rose, 600), styles.problem]} accessibilityRole="alert">
                {signIn.problem}
              </Text>
            )}
          </>
        )}

        <View style={styles.primary}>
          <PrimaryButton
            label="Start Selling"
            icon="arrow_forward"
            onPressed={withBackend ? signIn.submit : onSignedIn}
          />
        </View>

        <View style={styles.secondary}>
          <TextButton label="New team? Create your workspace →" onPress={createWorkspace} />
        </View>

        <View style={styles.trust}>
          <_TrustDot text="Offline-first" />
          <_TrustDot text="GPS-verified" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

type LoginFieldProps = {
  hint: string;
  icon: IconName;
  initial: string;
  label: string;
  /** Hears every change of the text. */
  onChange: (text: string) => void;
  keyboardType: TextInputProps['keyboardType'];
} & Pick<TextInputProps, 'autoCapitalize' | 'secureTextEntry' | 'maxLength' | 'onSubmitEditing'>;

// Typed text is bold; the hint of an empty field is the plain body text.
function LoginField({ hint, icon, initial, label, onChange, ...input }: LoginFieldProps) {
  const [empty, setEmpty] = useState(initial === '');
  return (
    <PlainField
      {...input}
      hint={hint}
      icon={icon}
      textStyle={empty ? gBody(14) : gBody(14.5, palette.ink, 600)}
      defaultValue={initial}
      onChangeText={(text) => {
        setEmpty(text === '');
        onChange(text);
      }}
      accessibilityLabel={label}
    />
  );
}

/** The typed credentials, the sign-in in flight, and what went wrong with the last one. */
function useSignIn(onSignedIn: () => void) {
  const state = useAppStateOnce();
  const notice = useAppState((s) => s.signInNotice);
  const typed = useRef({ company_code: demoCompanyCode, phone: demoPhone, pin: '' });
  const [problem, setProblem] = useState<string | null>(null);
  const busy = useRef(false);
  const submit = () => {
    if (busy.current) return;
    busy.current = true;
    void state.signIn({ ...typed.current }).then((answer) => {
      busy.current = false;
      if (answer === null) onSignedIn();
      else setProblem(answer);
    });
  };
  return {
    problem: problem ?? notice,
    submit,
    setCompanyCode: (text: string) => {
      typed.current.company_code = text;
    },
    setPhone: (text: string) => {
      typed.current.phone = text;
    },
    setPin: (text: string) => {
      typed.current.pin = text;
    },
  };
}

function _TrustDot({ text }: { text: string }) {
  return (
    <View style={styles.trustDot}>
      <View style={styles.dot} />
      <Text style={textPresets.caption()}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  // Centred on tall screens, scrolling on short ones.
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 28 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 54, height: 54 },
  eyebrow: { marginTop: 36, marginBottom: 12 },
  pitch: { marginTop: 14 },
  label: { marginTop: 26, marginBottom: 8 },
  problem: { marginTop: 12 },
  primary: { marginTop: 30 },
  secondary: { alignSelf: 'center', marginTop: 10 },
  trust: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 6, marginTop: 14 },
  trustDot: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: palette.green, marginRight: 5 },
});
