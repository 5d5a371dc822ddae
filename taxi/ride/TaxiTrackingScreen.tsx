/*
 * Follows one ride on a map and a sheet until it ends. The first fetch fills the ride, the
 * driver's position and the route; socket frames then patch position, arrival time and status, and
 * a refetch replaces the whole ride when a frame looks older than the state or an action calls for
 * it. Fetches, frames and the cancel share the `ended` ref, which is set before navigating so that
 * the end is handled once. The sections drawn depend on the ride through visibleParts, and the
 * action handlers are created after the loading return, where the ride is known to be present.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert, useAppAlert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { wsManager } from '../../app/ws';
import { driveGPS } from '../../drive';
import { shareSheet } from '../../platform/share';
import {
  CANCEL_REASONS_PASSENGER,
  cancelRide,
  confirmIdentity,
  createShareTrip,
  getDriverPhotoForRide,
  getRide,
  getRoute,
  initiateCall,
  passesS,
  setChecklistDone,
} from '../api';
import type { Ride } from '../api/types';
import { CrossMap, CrossMarker, CrossPolyline } from '../map';
import { formatMoney } from '../money';
import type { TaxiNavigation, TaxiStackParamList } from '../navigation';
import { CancelReasonModal } from './CancelReasonModal';
import { leaveToHome } from './leave';
import { goesBack, networkText, refusalMsg, sameRide } from './rideRules';
import { SosButton } from './SosButton';
import {
  callErrorMessage,
  driverName,
  formatTel,
  nonZero,
  shareText,
  smsSentText,
  sosCoordinates,
  statusLine,
  visibleParts,
  type Coordinates,
} from './trackingRules';
import { useRideCatchUp } from './useRideCatchUp';
import { useLatest } from '../map/useLatest';
import { callManager } from '../calls';

/**
 * The map components take latitude and longitude, while the rules and the service calls use lat
 * and lng. The conversion is done by hand wherever the two meet.
 */
type Point = { latitude: number; longitude: number };

/**
 * A position counts only when both halves are usable. Half a position gives null, and callers then
 * keep the one they already show.
 */
function driverPoint(ride: Ride | null): Coordinates | null {
  const lat = nonZero(ride?.driver_lat);
  const lng = nonZero(ride?.driver_lng);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** The arrival time a position frame carries, or null when its field is empty or not a number. */
function etaOf(raw: readonly string[]): number | null {
  // Counted from the start of the frame: in RIDE, DRIVER_LOCATION, 501, 4.055, 9.705, 90, 4 the
  // item at index 6 is the time, 4. The blank test is needed because Number('') is 0, which would
  // pass as an arrival in 0 minutes. An item starting with 'MID:' in this place is not a time
  // either.
  const field = raw[6];
  if (field === undefined || field.trim() === '' || field.startsWith('MID:')) return null;
  const n = Number(field);
  // Negative and non-finite values are refused and the rest is rounded to whole minutes, so '4.6'
  // gives 5.
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : null;
}

/** The live screen of one ride, from the driver's acceptance to the end of the trip. */
export function TaxiTrackingScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation<TaxiNavigation>();
  const { toast } = useAppAlert();
  const { params } = useRoute<RouteProp<TaxiStackParamList, 'TaxiTracking'>>();
  // An id that does not convert becomes 0 instead of NaN.
  const rideId = Number(params.rideId) || 0;

  const [ride, setRide] = useState<Ride | null>(null);
  // Kept apart from the ride, because position frames move the driver without touching the rest of
  // the ride.
  const [driver, setDriver] = useState<Coordinates | null>(null);
  // Filled by position frames only, so it is null until one of them carries a time, and a later
  // frame without a time leaves it alone.
  const [eta, setEta] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [route, setRoute] = useState<Point[]>([]);
  const [photos, setPhotos] = useState<{ selfie: string | null; vehicle: string | null }>({
    selfie: null,
    vehicle: null,
  });
  const [sheet, setSheet] = useState(false);
  // These refs give long-lived callbacks the current values. The socket listener can read the ride
  // without depending on it, which would subscribe again at every status change.
  const rideRef = useLatest(ride);
  const driverRef = useLatest(driver);
  // COMPLETED and CANCELLED come twice and out of order: the screen acts on the first.
  const ended = useRef(false);

  // A ride fetched already finished moves on as its frame would: a frame sent while the screen
  // was not listening is not sent again.
  const settle = useCallback(
    (next: Ride | null) => {
      // No ride, or an end already handled, changes nothing. This makes it harmless to call settle
      // after every fetch.
      if (!next || ended.current) return;
      if (next.status === 'completed') {
        // Set before navigating: a COMPLETED frame that follows is then ignored instead of opening
        // the rating a second time.
        ended.current = true;
        navigation.replace('TaxiRating', { ride: next });
      } else if (next.status === 'cancelled') {
        ended.current = true;
        Alert.alert('Course annulée');
        leaveToHome(navigation);
      }
    },
    [navigation],
  );

  // Adopts a fetched ride as a whole. Its driver position replaces the one on the map only when it
  // is usable, so a ride without one does not make the car vanish. Settling comes last and may
  // leave the screen.
  const take = useCallback(
    (next: Ride) => {
      setRide(next);
      const at = driverPoint(next);
      if (at) setDriver(at);
      settle(next);
    },
    [settle],
  );

  useEffect(() => {
    // Turned off by the cleanup, so a slow reply for a former ride id, or one arriving after
    // unmounting, does not write into the state.
    let live = true;
    // The ref outlives a change of ride id; without this reset, the frames of the next ride would
    // be ignored once the previous one had ended.
    ended.current = false;
    getRide(rideId)
      .then(async (first) => {
        if (!live) return;
        // May store null when the service returns no ride; the screen then stays on its spinner.
        setRide(first);
        const at = driverPoint(first);
        if (at) setDriver(at);
        settle(first);
        // Asks for a route only when both ends have a usable latitude.
        if (first && nonZero(first.pickup_lat) !== null && nonZero(first.dropoff_lat) !== null) {
          // A failed request becomes null and costs only the drawn route. The wait also belongs to
          // the promise chain, so `loading` ends after the route has been answered, not as soon as
          // the ride is known.
          const reply = await getRoute(
            { lat: Number(first.pickup_lat), lng: Number(first.pickup_lng), address: '' },
            { lat: Number(first.dropoff_lat), lng: Number(first.dropoff_lng), address: '' },
          ).catch(() => null);
          if (live && reply && reply.coordinates.length > 0) {
            // The service lists each point as longitude then latitude, so the pair is swapped by
            // name: [9.7, 4.05] becomes latitude 4.05, longitude 9.7.
            setRoute(reply.coordinates.map(([lng, lat]) => ({ latitude: lat, longitude: lng })));
          }
        }
      })
      .catch(() => {})
      .finally(() => {
        // Runs after a failure too, so `loading` cannot stay true because of an error.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [rideId, settle]);

  // Reloads the ride through take, so a finished status found here ends the screen as well. On
  // failure or an empty reply the state already shown is kept.
  const refetch = useCallback(() => {
    getRide(rideId).then(
      (next) => {
        if (next) take(next);
      },
      () => {},
    );
  }, [rideId, take]);
  // Hands the reload to the catch-up hook, which covers frames missed while the channel was down.
  useRideCatchUp(refetch);

  // The photo effect depends on these two ids and not on the ride object. A status frame builds a
  // new ride object, and depending on it would download both photos again each time.
  const driverId = ride?.driver_id;
  const loadedId = ride?.id;
  useEffect(() => {
    // Nothing to ask for until the ride is loaded and has a driver.
    if (!driverId || !loadedId) return undefined;
    let live = true;
    // Both photos are requested in parallel and stored together; the order of the results follows
    // the order of the requests, selfie first.
    void Promise.all([
      getDriverPhotoForRide(loadedId, 'selfie'),
      getDriverPhotoForRide(loadedId, 'vehicle'),
    ]).then(([selfie, vehicle]) => {
      // Skipped when the driver or the ride has changed meanwhile, so the photos of a former
      // driver do not replace those of the new one.
      if (live) setPhotos({ selfie, vehicle });
    });
    return () => {
      live = false;
    };
  }, [driverId, loadedId]);

  // Subscribes for as long as the ride id and the callbacks stay the same; the value returned by
  // onRide serves as the cleanup.
  useEffect(
    () =>
      wsManager.onRide((event) => {
        // Drops frames of other rides and whatever comes after the end, including the second copy
        // of COMPLETED or CANCELLED.
        if (!sameRide(event.rideId, rideId) || ended.current) return;
        switch (event.type) {
          case 'DRIVER_LOCATION': {
            const e = event as { lat: number; lng: number };
            // A zero or absent coordinate is treated as no position. The return comes before the
            // time is read, so the arrival time of such a frame is dropped along with it.
            if (!e.lat || !e.lng) return;
            setDriver({ lat: e.lat, lng: e.lng });
            const next = etaOf(event.raw);
            // A frame without a time leaves the last one on screen instead of blanking it.
            if (next !== null) setEta(next);
            return;
          }
          case 'STATUS': {
            const status = (event as { status?: string }).status ?? '';
            const current = rideRef.current;
            // Before the ride is loaded there is no object to patch, and a frame without a status
            // says nothing.
            if (!current || status === '') return;
            // A late copy of an older status: the service says where the ride is.
            if (goesBack(current.status, status)) refetch();
            else setRide({ ...current, status });
            return;
          }
          case 'COMPLETED':
            // Marked before the request, so the second copy of the frame does not start another
            // fetch while this one runs. The failure handler clears the mark again.
            ended.current = true;
            getRide(rideId).then(
              (done) => {
                // The rating screen receives the whole ride, which the frame does not supply here,
                // hence the fetch. If the service returns no ride, the passenger goes home
                // instead.
                if (done) navigation.replace('TaxiRating', { ride: done });
                else leaveToHome(navigation);
              },
              () => {
                // The screen stays; the next copy of the frame or a check may succeed.
                ended.current = false;
              },
            );
            return;
          case 'CANCELLED': {
            ended.current = true;
            const e = event as { by?: string; reason?: string };
            // A given reason is shown as it is. With an empty one, `by` fills the sentence:
            // 'driver' gives 'Annulée par driver'.
            Alert.alert('Course annulée', e.reason || `Annulée par ${e.by ?? ''}`);
            leaveToHome(navigation);
            return;
          }
          default:
        }
      }),
    [rideId, navigation, refetch, rideRef],
  );

  // Also covers a first fetch that failed: `loading` is over but the ride is still null, and the
  // spinner stays until a refetch brings one. The hooks are all called above this return, because
  // React needs the same hooks in the same order on every render.
  if (loading || !ride) {
    return (
      <View
        style={[styles.center, { backgroundColor: colors.background }]}
        testID="tracking-loading"
      >
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement" />
      </View>
    );
  }

  const parts = visibleParts(ride);
  const name = driverName(ride);
  // Coordinates pass through Number because the ride may hold them as text; an unusable one
  // becomes 0.
  const pickup = {
    latitude: Number(ride.pickup_lat) || 0,
    longitude: Number(ride.pickup_lng) || 0,
  };
  const dropoff = {
    latitude: Number(ride.dropoff_lat) || 0,
    longitude: Number(ride.dropoff_lng) || 0,
  };
  // This field and the two below are used only when they really are text. Otherwise they read as
  // empty, which hides the call button, the plate or the model.
  const phone = typeof ride.driver_phone === 'string' ? ride.driver_phone : '';
  const tag = typeof ride.vehicle_tag === 'string' ? ride.vehicle_tag : '';
  const model = typeof ride.vehicle_model === 'string' ? ride.vehicle_model : '';

  // Asks the service to set up the call, then opens the dialler with the number it returns. A
  // refusal, a missing number and a failed request each get their own alert.
  const callDriver = async () => {
    try {
      const reply = await initiateCall(ride.id, 'gsm');
      if (!passesS(reply)) {
        // The code in `msg` is turned into a sentence for the passenger:
        // 'ride_not_active_or_forbidden', for instance, reads as the ride being no longer active.
        Alert.alert('Appel impossible', callErrorMessage((reply as { msg?: unknown }).msg));
        return;
      }
      // Only the relay the service gives: the driver's own number is never dialled.
      const number = formatTel((reply as { peer_phone?: unknown }).peer_phone);
      // Success without a usable number is possible, and nothing is dialled then.
      if (number === null) {
        Alert.alert('Numéro indisponible', 'Le numéro du chauffeur est masqué pour le moment.');
        return;
      }
      // A device without a dialler rejects here. That is swallowed on the spot, so the outer catch
      // does not report it as a failed request.
      await Linking.openURL(`tel:${number}`).catch(() => {});
    } catch {
      Alert.alert('Appel impossible', 'Réessaie dans un instant.');
    }
  };

  const appCall = async () => {
    // A tap while a call is already under way does nothing.
    if (callManager.isBusy()) return;
    // Resolves to a falsy value when the call could not be placed, which is reported below as a
    // microphone problem.
    const placed = await callManager.startCall(Number(ride.driver_id) || 0, 0, name, false);
    if (!placed) Alert.alert('Appel impossible', 'Micro indisponible ou refusé.');
  };

  // Creates the link first, then offers the ways to send it. Nothing is sent from this screen
  // until one of the buttons is pressed.
  const shareTrip = async () => {
    try {
      const reply = await createShareTrip(ride.id, true);
      const url = typeof reply === 'object' ? (reply as { share_url?: unknown }).share_url : null;
      // A reply that reports success without a non-empty link is handled like a refusal, since
      // there would be nothing to share.
      if (!passesS(reply) || typeof url !== 'string' || url === '') {
        Alert.alert('Erreur', refusalMsg(reply, 'Impossible de créer le lien.'));
        return;
      }
      // Built once, with the arrival time known at this moment, so both buttons send the same
      // text.
      const message = shareText(ride, eta, url);
      Alert.alert('Lien créé', smsSentText((reply as { sms_sent?: unknown }).sms_sent), [
        { text: 'Non', style: 'cancel' },
        {
          text: 'WhatsApp',
          // The text must be encoded, or an ampersand or a line break in it would cut or alter the
          // query. Failure to open the app is ignored.
          onPress: () =>
            void Linking.openURL(`whatsapp://send?text=${encodeURIComponent(message)}`).catch(
              () => {},
            ),
        },
        {
          text: 'Partager',
          // A dismissed sheet needs no message; only the clipboard and unavailable outcomes are
          // reported.
          onPress: () => {
            void shareSheet.share({ message }).then((outcome) => {
              // Without a share sheet the text is on the clipboard: say so, for the paste.
              if (outcome.status === 'shared' && outcome.via === 'clipboard')
                toast('Lien copié', { type: 'info' });
              else if (outcome.status === 'unavailable') Alert.alert('Partage impossible');
            });
          },
        },
      ]);
    } catch (error) {
      Alert.alert('Erreur', networkText(error));
    }
  };

  const checkIdentity = async () => {
    try {
      const reply = await confirmIdentity(ride.id, 'passenger');
      if (passesS(reply)) Alert.alert('Identité confirmée', "Merci d'avoir vérifié le chauffeur.");
      else Alert.alert('Erreur', refusalMsg(reply, 'Echec'));
    } catch {
      // Nothing changed; the button stays for another try.
    }
  };

  // The four points are confirmed together by one button; 'Annuler' sends nothing.
  const checklist = () => {
    Alert.alert(
      'Checklist sécurité',
      [
        'Chauffeur et plaque correspondent',
        'Ceinture de sécurité fonctionnelle',
        'Portes ferment correctement',
        'Pas de passager non prévu',
      ]
        .map((line) => `• ${line}`)
        .join('\n'),
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Tout est OK',
          onPress: () => {
            setChecklistDone(ride.id).then(
              (reply) => {
                // The badge depends on checklist_done_at of the ride, so the ride is fetched again
                // instead of being marked here.
                if (passesS(reply)) refetch();
                else Alert.alert('Erreur', refusalMsg(reply, 'Echec'));
              },
              () => {},
            );
          },
        },
      ],
    );
  };

  // The sheet closes before the request, and the screen is left only once the service has
  // accepted. After a refusal or a lost request the passenger stays with the ride.
  const confirmCancel = async (code: number, text: string) => {
    setSheet(false);
    try {
      // When no text was given, a default sentence goes with the reason code.
      const reply = await cancelRide(rideId, text || 'annulé par le passager', code);
      if (passesS(reply)) {
        // The service may also announce this cancel by a frame. Marking the end first keeps that
        // frame from alerting and navigating again.
        ended.current = true;
        leaveToHome(navigation);
        return;
      }
      Alert.alert('Annulation impossible', refusalMsg(reply, ''));
      // A refusal suggests that the ride has moved on from what is shown, so the current state is
      // fetched.
      refetch();
    } catch {
      Alert.alert('Erreur réseau');
    }
  };

  // A line needs at least two points. With less, the pickup and the dropoff are joined directly,
  // and the drawing below uses a width of 3 instead of 5 for this stand-by line.
  const line: Point[] = route.length >= 2 ? route : [pickup, dropoff];

  // The map opens centred on the pickup, and the car marker appears once a position is known.
  // SosButton receives a function instead of a value, so the phone fix and the driver's position
  // are read when it asks, not when the screen was drawn. The call button depends on the ride
  // having a driver phone, although callDriver dials only the number the service returns. An
  // unusable fare shows a dash, and a missing currency falls back to XAF.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="taxi-tracking">
      <View style={styles.map}>
        <CrossMap
          testID="tracking-map"
          style={StyleSheet.absoluteFill}
          initialRegion={{ ...pickup, latitudeDelta: 0.05, longitudeDelta: 0.05 }}
          rotateEnabled={false}
          pitchEnabled={false}
        >
          <CrossMarker id="pickup" coordinate={pickup} title="Départ" pinColor="#22c55e" />
          <CrossMarker id="dropoff" coordinate={dropoff} title="Arrivée" pinColor="#ef4444" />
          {driver ? (
            <CrossMarker
              id="driver"
              coordinate={{ latitude: driver.lat, longitude: driver.lng }}
              title={name}
              anchor={{ x: 0.5, y: 0.5 }}
            >
              <View style={styles.car} testID="tracking-driver-marker">
                <Icon glyph={59310} size={16} color="#000000" />
              </View>
            </CrossMarker>
          ) : null}
          <CrossPolyline
            id="route"
            coordinates={line}
            strokeColor="#0EA5E9"
            strokeWidth={route.length >= 2 ? 5 : 3}
          />
        </CrossMap>
        {parts.safetyButtons ? (
          <View style={styles.overMap}>
            <SosButton
              rideId={ride.id}
              position={() => sosCoordinates(driveGPS.last, driverRef.current)}
            />
            <Pressable
              testID="tracking-share"
              accessibilityRole="button"
              accessibilityLabel="Partager la course"
              onPress={() => void shareTrip()}
              style={[styles.round, { backgroundColor: colors.surface }]}
            >
              <Icon glyph={59264} size={20} color={colors.text} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <ScrollView
        style={[styles.sheet, { backgroundColor: colors.surface }]}
        contentContainerStyle={styles.sheetContent}
      >
        <Text style={[styles.status, { color: colors.primary }]} testID="tracking-status">
          {statusLine(ride.status, eta)}
        </Text>
        {parts.driver ? (
          <>
            {photos.vehicle ? (
              <View style={styles.vehicle} testID="tracking-vehicle-photo">
                <Image
                  source={{ uri: photos.vehicle }}
                  style={StyleSheet.absoluteFill}
                  accessibilityLabel="Photo du véhicule"
                />
                {tag !== '' ? <Text style={styles.plate}>{tag}</Text> : null}
              </View>
            ) : null}
            <View style={styles.driverRow}>
              {photos.selfie ? (
                <Image
                  source={{ uri: photos.selfie }}
                  style={styles.avatar}
                  testID="tracking-driver-photo"
                  accessibilityLabel="Photo du chauffeur"
                />
              ) : (
                <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
                  <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
                </View>
              )}
              <View style={styles.driverText}>
                <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
                <Text style={[styles.small, { color: colors.textSecondary }]}>
                  {model !== '' ? `${tag} · ${model}` : tag}
                </Text>
              </View>
              <Pressable
                testID="tracking-chat"
                accessibilityRole="button"
                accessibilityLabel="Chat avec le chauffeur"
                onPress={() => navigation.navigate('RideChat', { rideId: ride.id, peerName: name })}
                style={[styles.round, { backgroundColor: colors.background }]}
              >
                <Icon glyph={59088} size={20} color={colors.primary} />
              </Pressable>
              {phone !== '' ? (
                <Pressable
                  testID="tracking-phone"
                  accessibilityRole="button"
                  accessibilityLabel="Appeler le chauffeur"
                  onPress={() => void callDriver()}
                  style={[styles.round, { backgroundColor: colors.background }]}
                >
                  <Icon glyph={59042} size={20} color={colors.primary} />
                </Pressable>
              ) : null}
              {callManager.isAvailable() ? (
                <Pressable
                  testID="tracking-app-call"
                  accessibilityRole="button"
                  accessibilityLabel="Appel WebRTC"
                  onPress={() => void appCall()}
                  style={[styles.round, { backgroundColor: colors.background }]}
                >
                  <Icon glyph={59220} size={20} color={colors.primary} />
                </Pressable>
              ) : null}
            </View>
          </>
        ) : null}
        <View style={styles.fareRow}>
          <Text style={[styles.small, { color: colors.textSecondary }]}>Tarif</Text>
          <Text style={[styles.name, { color: colors.text }]} testID="tracking-fare">
            {nonZero(ride.fare) === null ? '—' : formatMoney(ride.fare, ride.currency || 'XAF')}
          </Text>
        </View>
        {parts.pickupCode ? (
          <View style={[styles.codeBox, { borderColor: colors.primary }]} testID="tracking-code">
            <Text style={[styles.codeLabel, { color: colors.textSecondary }]}>
              CODE À DIRE AU CHAUFFEUR
            </Text>
            <Text style={[styles.code, { color: colors.text }]}>{ride.pickup_code}</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>
              {"Ne montez dans le véhicule qu'après avoir donné ce code."}
            </Text>
          </View>
        ) : null}
        {parts.safetyRow ? (
          <View style={styles.safetyRow} testID="tracking-safety">
            {ride.identity_confirmed_by_passenger ? (
              <Badge glyph={59233} text="Identité OK" />
            ) : (
              <Pressable
                testID="tracking-identity"
                accessibilityRole="button"
                onPress={() => void checkIdentity()}
                style={[styles.safetyButton, { backgroundColor: colors.primary }]}
              >
                <Text style={styles.white}>{"Confirmer l'identité"}</Text>
              </Pressable>
            )}
            {ride.checklist_done_at ? (
              <Badge glyph={59203} text="Checklist OK" />
            ) : (
              <Pressable
                testID="tracking-checklist"
                accessibilityRole="button"
                onPress={checklist}
                style={[styles.safetyButton, { borderColor: colors.primary, borderWidth: 1 }]}
              >
                <Text style={{ color: colors.primary, fontWeight: '600' }}>Checklist</Text>
              </Pressable>
            )}
          </View>
        ) : null}
        {parts.cancel ? (
          <Pressable
            testID="tracking-cancel"
            accessibilityRole="button"
            onPress={() => setSheet(true)}
            style={[styles.cancel, { backgroundColor: colors.dangerLight }]}
          >
            <Text style={{ color: colors.danger, fontWeight: '700' }}>Annuler la course</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <CancelReasonModal
        visible={sheet}
        reasons={CANCEL_REASONS_PASSENGER}
        title="Annuler la course ?"
        subtitle="Précise le motif pour aider à améliorer le service"
        onClose={() => setSheet(false)}
        onConfirm={(code, text) => void confirmCancel(code, text)}
      />
    </View>
  );
}

/**
 * Takes the place of a safety button once its step is done. It reuses the style of that button, so
 * the row keeps its height and its two equal halves when one changes into the other.
 */
function Badge({ glyph, text }: { glyph: number; text: string }) {
  return (
    <View style={[styles.safetyButton, styles.badge]}>
      <Icon glyph={glyph} size={16} color="#15803d" />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * The sheet does not grow and stops at 60% of the height, scrolling beyond that, while the map
 * takes the remaining space with at least 220. `overMap` is positioned absolutely, so it must stay
 * inside the map container to sit in its corner. Round shapes use a radius of half their side, so
 * both values have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1, minHeight: 220 },
  overMap: { position: 'absolute', top: 12, right: 12, alignItems: 'flex-end', gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  car: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FACC15',
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { flexGrow: 0, maxHeight: '60%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetContent: { padding: 16, gap: 12 },
  status: { fontSize: 17, fontWeight: '700' },
  vehicle: { height: 140, borderRadius: 12, overflow: 'hidden', justifyContent: 'flex-end' },
  plate: {
    color: '#ffffff',
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignSelf: 'flex-start',
    margin: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    fontWeight: '700',
  },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  driverText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  small: { fontSize: 13 },
  fareRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  codeBox: { borderWidth: 1, borderRadius: 12, padding: 12, alignItems: 'center', gap: 4 },
  codeLabel: { fontSize: 12, fontWeight: '600' },
  code: { fontSize: 30, fontWeight: '800', letterSpacing: 8 },
  safetyRow: { flexDirection: 'row', gap: 10 },
  safetyButton: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  white: { color: '#ffffff', fontWeight: '600' },
  badge: { backgroundColor: '#dcfce7' },
  badgeText: { color: '#15803d', fontWeight: '700' },
  cancel: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
