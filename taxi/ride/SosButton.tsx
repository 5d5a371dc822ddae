/*
 * Draws the passenger's alarm button and carries one press through to the service. A press only
 * opens a confirmation; its destructive choice runs trigger, which sends the ride id and position
 * and, on success, dials the centre's number and reports how many contacts were told. The busy
 * flag is kept twice: the ref blocks a second run, the state drives the drawing. Once the alarm is
 * accepted the button stays disabled for as long as it is mounted.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { passesS, triggerSos } from '../api';
import { networkText, refusalMsg } from './rideRules';
import { formatTel, sosCentreText, type Coordinates } from './trackingRules';

export interface SosButtonProps {
  rideId: number;
  /** Where the alarm says the passenger is; null sends no coordinates at all. */
  position: () => Coordinates | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * Turns a failed openURL into false instead of a rejection, so a phone that cannot dial does not
 * make trigger report an accepted alarm as a network error.
 */
async function dial(number: string): Promise<boolean> {
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch {
    return false;
  }
}

/** The passenger's alarm during a ride: after a confirmation, the service raises it. */
export function SosButton({ rideId, position, style }: SosButtonProps) {
  const [triggered, setTriggered] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const trigger = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Read when the alarm is sent, not when the button was pressed, so the time spent in the
      // confirmation does not age the position.
      const at = position();
      const reply = await triggerSos(rideId, at?.lat ?? null, at?.lng ?? null);
      if (passesS(reply)) {
        // Set before dialling: the alarm counts as raised even if the call cannot be placed.
        setTriggered(true);
        const centre = formatTel((reply as { center_phone?: unknown }).center_phone);
        const dialled = centre !== null && (await dial(centre));
        // A missing or non-numeric count becomes NaN and then 0, while "3" gives 3.
        const count = Number((reply as { contacts_notified?: unknown }).contacts_notified) || 0;
        Alert.alert(
          'SOS déclenché',
          `${count} contact(s) notifié(s). ${sosCentreText(centre, dialled)}`,
        );
      } else {
        // triggered stays false, so the button can be pressed again once finally has run.
        Alert.alert('Erreur', refusalMsg(reply, 'Impossible de déclencher le SOS'));
      }
    } catch (error) {
      Alert.alert(
        'Erreur réseau',
        networkText(error) === 'Erreur réseau' ? 'Réseau' : networkText(error),
      );
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const press = () => {
    Alert.alert(
      '🚨 Déclencher le SOS ?',
      "Un SMS sera envoyé à vos contacts d'urgence et le Centre Sécurité 24/7 sera appelé automatiquement.",
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Oui, déclencher', style: 'destructive', onPress: () => void trigger() },
      ],
    );
  };

  return (
    <Pressable
      testID="sos-button"
      accessibilityRole="button"
      accessibilityLabel={triggered ? 'SOS actif' : 'SOS'}
      disabled={busy || triggered}
      accessibilityState={{ disabled: busy || triggered, busy }}
      onPress={press}
      style={[styles.pill, { backgroundColor: triggered ? '#b91c1c' : '#dc2626' }, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <>
          <Icon glyph={59387} size={16} color="#ffffff" />
          <Text style={styles.text}>{triggered ? 'SOS ACTIF' : 'SOS'}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 40,
    borderRadius: 20,
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontWeight: '800', fontSize: 14 },
});
