import type { LabelRow } from './appLabels';

/**
 * Rows of the fleet platform's web vocabulary that the app carries: those its
 * screens reach and the app's own labels lack, plus the few whose web wording
 * the app's labels deliberately replace (kept so that ordering between the two
 * tables stays meaningful). The web platform holds thousands more rows; the app
 * carries only what it can show.
 *
 * Keys that differ only in case keep the platform's order: the first one
 * answers a key that has no exact row of its own.
 */
export const WEB_PLATFORM_LABELS: readonly LabelRow[] = [
  ['Sign in', 'Connexion'],
  ['Logout', 'Deconnexion'],
  ['Language', 'Langue'],
  ['Notifications', 'Notifications'],
  ['Alerts overview', 'Aperçu des Alertes'],
  ['Enable all', 'Tout activer'],
  ['Disable all', 'Tout desactiver'],
  ['Apply', 'Appliquer'],
  ['Close', 'Fermer'],
  ['Warning', 'Attention'],
  ['End', 'Fin'],
  ['Map type', 'Type de carte'],
  ['Satellite', 'Satellite'],
  ['Terrain', 'Terrain'],
  ['Hybrid', 'Hybride'],
  ['Sat', 'Sam'],
  ['Speed limit', 'Vitesse Limite'],
  ['Device Offline', 'Appareil hors ligne'],
  ['Reboot device', "Redémarrer l'appareil"],
  ['CAN Bus', 'Bus CAN'],
  ['Maintenance', 'Maintenance'],
  ['Camera', 'Caméra'],
  ['Playback', 'Lecture'],
  ['Upload', 'Téléverser'],
  ['Printable version', 'Version Imprimable'],
  ['Printable Version', 'Version imprimable'],
];
