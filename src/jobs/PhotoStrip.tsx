/**
 * `PhotoStrip` — the completion form's row of photo thumbnails and its camera button.
 *
 * Props:
 * - `photos`: the form's photos (`JobPhoto`), drawn from their local files; an uploading one is
 *   covered by a dark overlay with a spinner, an uploaded one has a small red "×" that removes it.
 * - `onAdd()`: the dashed camera square at the end of the row.
 * - `onRemove(photo)`: the "×" of an uploaded photo.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../common/theme';
import type { JobPhoto } from './completionRules';
import { useT } from '../common/i18n/i18n';

const SIZE = 72;

type Props = {
  photos: readonly JobPhoto[];
  onAdd: () => void;
  onRemove: (photo: JobPhoto) => void;
};

export function PhotoStrip({ photos, onAdd, onRemove }: Props) {
  const t = useT('jobs');
  return (
    <View style={styles.row}>
      {photos.map((photo) => (
        <View key={photo.id} style={styles.thumb} accessibilityLabel={photo.uploading ? t('photoUploading') : t('jobPhoto')}>
          <Image source={{ uri: photo.localUri }} style={styles.image} />
          {photo.uploading ? (
            <View style={styles.overlay}>
              <ActivityIndicator color={colors.white} />
            </View>
          ) : (
            <Pressable
              onPress={() => onRemove(photo)}
              accessibilityRole="button"
              accessibilityLabel={t('removePhoto')}
              hitSlop={6}
              style={styles.remove}
            >
              <Ionicons name="close" size={13} color={colors.white} />
            </Pressable>
          )}
        </View>
      ))}
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={t('addPhoto')}
        style={({ pressed }) => [styles.thumb, styles.camera, pressed && styles.pressed]}
      >
        <Ionicons name="camera-outline" size={26} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: SIZE, height: SIZE, borderRadius: 10 },
  image: { width: SIZE, height: SIZE, borderRadius: 10, backgroundColor: colors.border },
  overlay: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.urgent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
  pressed: { opacity: 0.6 },
});
