/** The app's one set of position checks, on the app's services and devices. */
import { getGeozones } from '../../fleet';
import { AccelerometerModule } from '../../platform/accelerometer';
import { AlertSound, voiceAlert, vibration } from '../alerts/voiceAlert';
import { roadReports } from '../reports/roadReports';
import { roadQuality } from '../roadQuality/RoadQualityService';
import { signStore } from '../roadSigns/signStore';
import { driveScoring } from '../score/DriveScoringService';
import { offlineZones } from '../zones/offlineZones';
import { DriveChecks } from './DriveChecks';

/**
 * Built on first import, when the constructor also subscribes to the driving score; every importer
 * shares this instance's zones, signs and listeners.
 */
export const driveChecks = new DriveChecks({
  getGeozones: () => getGeozones(),
  offline: offlineZones,
  voiceAlert: (text, kind) => voiceAlert(text, kind),
  scoring: driveScoring,
  signs: signStore,
  roadQuality,
  reports: roadReports,
  beep: (kind) => {
    // Without an `AlertSound` the beep is silently skipped; severe bumps ask for `critical`, other
    // bumps for `warning`.
    if (kind === 'critical') AlertSound?.beepCritical();
    else if (kind === 'warning') AlertSound?.beepWarning();
    else AlertSound?.beepInfo();
  },
  accelerometer: AccelerometerModule,
  vibrate: (pattern) => vibration.vibrate(pattern),
  // Must count in milliseconds: a bump of the same kind less than `BUMP_GAP_MS` (10000) after the
  // last is dropped.
  now: () => Date.now(),
});
