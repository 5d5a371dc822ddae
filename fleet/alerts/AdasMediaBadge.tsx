/*
 * Draws the small capture button of an alarm and decides from the file name what a press does. A
 * loaded capture goes to the viewer callback with its address and type; one still on the box leads
 * to a confirmation, then a transfer request whose outcome is shown in a second alert. The only
 * state is whether a request is running, and it affects nothing but the mark in the corner.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { isServedStatus, uploadCameraFile } from '../api/camera';
import {
  captureMediaUrl,
  captureThumbnailUrl,
  captureType,
  isFileLoaded,
  type MediaType,
} from './captures';

export interface AdasMediaBadgeProps {
  /** The capture's file name (`ch1` of the alarm row); may be empty. */
  filename: string;
  vindex: number | string;
  /**
   * Called for loaded captures only; when absent, pressing one does nothing.
   */
  onViewMedia?(url: string, type: MediaType): void;
  /** Width; the height is 0.77 of it. */
  size?: number;
}

const PLACEHOLDER = '#1a1a2e';

function AdasMediaBadgeView({ filename, vindex, onViewMedia, size = 52 }: AdasMediaBadgeProps) {
  const [uploading, setUploading] = useState(false);
  // Rounded to whole pixels: the default 52 gives 40.04, so 40.
  const height = Math.round(size * 0.77);
  const box = { width: size, height };

  // Stays below `useState`, since hooks must run in the same order on every render, with or
  // without a name.
  if (!filename) {
    return (
      <View style={[styles.box, styles.placeholder, box]} testID="adas-badge-empty">
        <Icon glyph={0xe675} size={16} color="#4d4d4d" />
      </View>
    );
  }

  // Depends on the name, not on the request: after an accepted transfer of `EVENT_123.mp4` the
  // badge shows the download arrow again.
  const loaded = isFileLoaded(filename);
  const type = captureType(filename);

  const askUpload = () => {
    Alert.alert(
      'Télécharger depuis la caméra',
      'Demander le transfert de ce fichier depuis le boîtier ?',
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Télécharger',
          onPress: () => {
            setUploading(true);
            // Both handlers go to one `then`, so the second sees only a failed request, not an
            // error thrown by the first. Each clears `uploading` before its alert, or the spinner
            // would stay.
            uploadCameraFile(vindex, filename).then(
              ({ status }) => {
                setUploading(false);
                // An answer can still be a refusal: ONLINE and REMOTE count as accepted, STARTING
                // and OFFLINE do not.
                if (isServedStatus(status)) {
                  Alert.alert(
                    'Demande envoyée',
                    'Le fichier sera disponible dans quelques instants.',
                  );
                } else {
                  Alert.alert('Hors ligne', 'La caméra ne répond pas.');
                }
              },
              () => {
                setUploading(false);
                Alert.alert('Erreur', 'Impossible de contacter le serveur.');
              },
            );
          },
        },
      ],
    );
  };

  const onPress = () => {
    if (loaded) onViewMedia?.(captureMediaUrl(filename), type);
    else askUpload();
  };

  // A running request comes first, then a missing file, then the media type; `A_1.mp4`, loaded and
  // idle, gets `Play`.
  const mark = uploading
    ? 'spinner6'
    : !loaded
      ? 'arrow-down2'
      : type === 'video'
        ? 'Play'
        : 'search';
  const label = loaded ? (type === 'video' ? 'Vidéo' : 'Photo') : 'Télécharger depuis la caméra';

  // On the web `dataSet` becomes the `data-mark` attribute, through which tests read the current
  // mark.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.box, box, !loaded && styles.placeholder]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={loaded ? 'adas-badge' : 'adas-badge-on-box'}
      dataSet={{ mark }}
    >
      {loaded ? (
        <Image
          source={{ uri: captureThumbnailUrl(filename) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID="adas-badge-thumbnail"
        />
      ) : (
        <Icon glyph={0xe675} size={16} color="#666" />
      )}
      <View style={styles.mark}>
        <Icon name={mark} size={10} color="#fff" />
      </View>
    </Pressable>
  );
}

/** The capture thumbnail of an ADAS alarm row; draws again only when its properties change. */
export const AdasMediaBadgeComponent = memo(AdasMediaBadgeView);

/**
 * `overflow: 'hidden'` clips the thumbnail, which fills the box, to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: PLACEHOLDER },
  mark: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
