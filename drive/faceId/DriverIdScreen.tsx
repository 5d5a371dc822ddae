/*
 * Shows who the camera recognises and lets the user enrol or remove drivers. `FaceIdDetector`
 * pushes its identifications into `result`, which feeds the card's name, detail line and icon
 * colour; the buttons reach the same detector through its ref, to identify at once or to capture a
 * new face. Opening the form puts the detector in "enroll" mode, and closing it returns it to
 * "identify", so the two states must change together. The list of drivers comes from `templates`
 * and is read again after each successful enrolment or removal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { FaceIdDetector, type FaceIdDetectorHandle, type FaceIdMode } from './FaceIdDetector';
import {
  faceId as defaultTemplates,
  type EnrolledSummary,
  type FaceIdDetectorService,
  type IdentifyResult,
} from './FaceIdDetectorService';
import { frenchDate, progressPercent, readDriverId } from './enrollForm';

const PERSON_GLYPH = 59269;
const ADD_GLYPH = 59386;

/**
 * Green needs both a stable reading and a match, so a stable but unknown face keeps the fallback
 * colour. Pending and low readings are coloured whether or not they matched.
 */
function iconColour(result: IdentifyResult | null, fallback: string): string {
  if (result?.confidence === 'stable' && result.matched) return '#22c55e';
  if (result?.confidence === 'pending') return '#facc15';
  if (result?.confidence === 'low') return '#f97316';
  return fallback;
}

function detailLine(result: IdentifyResult | null): string {
  if (!result) return 'Positionnez-vous face à la caméra…';
  // Compared with undefined rather than tested for truth, so a similarity of 0 still shows as
  // "0%"; 0.873 shows as "87%".
  if (result.similarity !== undefined) {
    return `Similarité ${Math.round(result.similarity * 100)}% · ${result.confidence ?? ''}`;
  }
  return 'Aucun visage détecté';
}

/**
 * The service is a prop with a default, so another one can be passed in; the same object goes on
 * to the detector, which keeps the list and the camera on one set of templates.
 */
export function DriverIdScreen({
  templates = defaultTemplates,
}: {
  templates?: FaceIdDetectorService;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  const { user } = useAuth();
  const account = user?.accid ?? null;
  // The ref is null while no detector is mounted, so both callers below handle that case.
  const detector = useRef<FaceIdDetectorHandle>(null);
  const [mode, setMode] = useState<FaceIdMode>('identify');
  const [enrolled, setEnrolled] = useState<EnrolledSummary[]>([]);
  const [result, setResult] = useState<IdentifyResult | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [idText, setIdText] = useState('');
  const [progress, setProgress] = useState<number | null>(null);
  const [capturing, setCapturing] = useState(false);

  // Runs during render, ahead of the effect below, so the service has been given the current
  // account by the time the list is read.
  templates.useAccount(account);

  const reload = useCallback(async () => {
    setEnrolled(await templates.listEnrolled());
  }, [templates]);

  // `account` is not used in the body but must stay in the dependencies: it makes the list load
  // again when another user signs in.
  useEffect(() => {
    let live = true;
    void templates.listEnrolled().then((list) => {
      // An answer that arrives after the account or service has changed, or after unmounting, is
      // dropped. Otherwise a slow read for the previous account could replace the newer list.
      if (live) setEnrolled(list);
    });
    return () => {
      live = false;
    };
  }, [templates, account]);

  const identifyNow = async () => {
    // Clearing first brings back the "Positionnez-vous" prompt while the detector works, instead
    // of leaving the previous driver on the card.
    setResult(null);
    const answer = await detector.current?.identifyNow();
    // With no answer the result becomes an unmatched one rather than null, so the card says "Aucun
    // visage détecté" and not the waiting prompt.
    setResult(answer ?? { matched: false });
  };

  // Checks the ID, the name and the detector before touching the capture state, so an early return
  // leaves the form usable. The capture then ends in `ok`, which alone decides between closing the
  // form and reporting failure.
  const onSubmitEnroll = async () => {
    const driverId = readDriverId(idText);
    if (driverId === null) {
      Alert.alert('ID invalide', 'Saisis un ID numérique positif');
      return;
    }
    // A name made only of spaces counts as empty, and the trimmed form is what gets enrolled.
    const trimmed = name.trim();
    if (trimmed === '') {
      Alert.alert('Nom requis');
      return;
    }
    const handle = detector.current;
    if (!handle) return;
    // While this is set, both the cancel and the submit button are disabled, so a second capture
    // cannot start from the form and cancelling cannot switch the mode midway.
    setCapturing(true);
    setProgress(0);
    let ok = false;
    try {
      // The detector reports steps done and steps in total, which are turned into the percentage
      // shown beside the spinner.
      ok = await handle.enrollNow(driverId, trimmed, (done, total) =>
        setProgress(progressPercent(done, total)),
      );
    } catch {
      // A thrown error is treated like a plain refusal, so the resets below run in either case and
      // the form does not stay locked.
      ok = false;
    }
    setCapturing(false);
    setProgress(null);
    if (ok) {
      Alert.alert('Enrôlement réussi', `${name} (ID ${driverId}) enregistré`);
      // Only success clears the fields and closes the form. After a failure the typed name and ID
      // stay and the mode remains "enroll", ready for another try.
      setName('');
      setIdText('');
      setFormOpen(false);
      setMode('identify');
      // The list is not updated locally, so the new driver appears once this read returns.
      await reload();
    } else {
      Alert.alert('Échec enrôlement', 'Visage non détecté ou caméra indisponible');
    }
  };

  // Reached by a long press on a row. Nothing is removed until the "Oui" button is pressed.
  const askRemove = (driver: EnrolledSummary) => {
    Alert.alert('Supprimer ?', `Supprimer ${driver.name} (ID ${driver.driverId}) ?`, [
      { text: 'Non', style: 'cancel' },
      {
        text: 'Oui',
        style: 'destructive',
        onPress: () => {
          // The list is read again only after the removal has resolved; reading sooner could still
          // show the driver.
          void templates.remove(driver.driverId).then(reload);
        },
      },
    ]);
  };

  // Used both before any result and for a face without a name; the detail line tells the two
  // apart.
  const shownName = result?.name ?? 'Inconnu';
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.column}
      testID="driver-id-screen"
    >
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        DriverID
      </Text>
      <FaceIdDetector ref={detector} mode={mode} onIdentify={setResult} templates={templates} />
      <View style={card} testID="driver-id-result">
        <Text style={[styles.label, { color: colors.textSecondary }]}>CONDUCTEUR DÉTECTÉ</Text>
        <View style={styles.resultRow}>
          <View testID="driver-id-result-icon">
            <Icon glyph={PERSON_GLYPH} size={40} color={iconColour(result, colors.textSecondary)} />
          </View>
          <View style={styles.resultText}>
            <Text style={[styles.name, { color: colors.text }]} testID="driver-id-name">
              {shownName}
            </Text>
            <Text style={{ color: colors.textSecondary }} testID="driver-id-detail">
              {detailLine(result)}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={() => void identifyNow()}
          style={[styles.button, { backgroundColor: colors.primary }]}
          accessibilityRole="button"
          testID="driver-id-identify"
        >
          <Text style={[styles.buttonText, { color: colors.textInverse }]}>
            Identifier maintenant
          </Text>
        </Pressable>
      </View>

      {formOpen ? (
        <View style={card} testID="driver-id-form">
          <Text style={[styles.label, { color: colors.textSecondary }]}>NOUVEAU CONDUCTEUR</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Nom du conducteur"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Nom du conducteur"
            style={[styles.input, { color: colors.text, borderColor: colors.border }]}
            testID="driver-id-name-field"
          />
          <TextInput
            value={idText}
            onChangeText={setIdText}
            placeholder="ID (numérique)"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="ID (numérique)"
            keyboardType="numeric"
            inputMode="numeric"
            style={[styles.input, { color: colors.text, borderColor: colors.border }]}
            testID="driver-id-id-field"
          />
          {capturing ? (
            <View style={styles.progress}>
              <ActivityIndicator color={colors.primary} />
              <Text style={{ color: colors.text }} testID="driver-id-progress">
                {`Capture ${progress ?? 0}%…`}
              </Text>
            </View>
          ) : null}
          <View style={styles.formButtons}>
            <Pressable
              onPress={() => {
                // Cancelling leaves `name` and `idText` as typed, so they are there again when the
                // form is reopened.
                setFormOpen(false);
                setMode('identify');
              }}
              disabled={capturing}
              style={[styles.button, styles.flex, { borderColor: colors.border, borderWidth: 1 }]}
              accessibilityRole="button"
              accessibilityState={{ disabled: capturing }}
              testID="driver-id-cancel"
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>Annuler</Text>
            </Pressable>
            <Pressable
              onPress={() => void onSubmitEnroll()}
              disabled={capturing}
              style={[styles.button, styles.flex, { backgroundColor: colors.primary }]}
              accessibilityRole="button"
              accessibilityState={{ disabled: capturing }}
              testID="driver-id-submit"
            >
              <Text style={[styles.buttonText, { color: colors.textInverse }]}>
                {capturing ? 'Capture en cours…' : 'Capturer & enregistrer'}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          onPress={() => {
            setFormOpen(true);
            // The detector stays mounted above the form and only changes mode, so its ref remains
            // usable for the capture.
            setMode('enroll');
          }}
          style={[styles.dashed, { borderColor: colors.primary }]}
          accessibilityRole="button"
          testID="driver-id-open-form"
        >
          <Icon glyph={ADD_GLYPH} size={22} color={colors.primary} />
          <Text style={[styles.dashedText, { color: colors.primary }]}>
            Enrôler un nouveau conducteur
          </Text>
        </Pressable>
      )}

      <Text style={[styles.label, { color: colors.textSecondary }]} accessibilityRole="header">
        {`CONDUCTEURS ENRÔLÉS (${enrolled.length})`}
      </Text>
      {enrolled.length === 0 ? (
        <Text style={{ color: colors.textSecondary }}>Aucun conducteur enrôlé</Text>
      ) : (
        enrolled.map((driver) => (
          <Pressable
            key={driver.driverId}
            onLongPress={() => askRemove(driver)}
            style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
            accessibilityRole="button"
            accessibilityHint="Appui long pour supprimer"
            testID={`driver-id-row-${driver.driverId}`}
          >
            <Icon glyph={PERSON_GLYPH} size={28} color={colors.textSecondary} />
            <View style={styles.resultText}>
              <Text style={[styles.name, { color: colors.text }]}>{driver.name}</Text>
              <Text style={{ color: colors.textSecondary }}>
                {`ID ${driver.driverId} · ${frenchDate(driver.enrolledAt)}`}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Holds only what does not depend on the theme. Colours are added inline at each use, so they
 * follow a theme change on the next render.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 14 },
  title: { fontSize: 22, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 12 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  resultText: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '700' },
  button: { borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  formButtons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  dashed: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dashedText: { fontSize: 15, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
});
